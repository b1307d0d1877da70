import { Lexer, type Token, Tokenizer, type Tokens } from 'marked';

class PlainTokenizer extends Tokenizer {
  /** A star right after a letter or digit is arithmetic or part of a name ("2*3*4"), not emphasis. */
  override emStrong(src: string, maskedSrc: string, prevChar = '') {
    if (src.startsWith('*') && /[\p{L}\p{N}]/u.test(prevChar)) return undefined;
    return super.emStrong(src, maskedSrc, prevChar);
  }
}

/** What a model writes, read as Markdown (with GitHub's tables, strikes and autolinks). */
const lexer = () => new Lexer({ gfm: true, tokenizer: new PlainTokenizer() });

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The lexer keeps named entities as written; the few a model writes are read back. */
const decode = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '');

const hasTokens = (token: Token): token is Token & { tokens: Token[] } =>
  'tokens' in token && Array.isArray(token.tokens);

function inline(tokens: Token[]): string {
  let out = '';
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
        out += hasTokens(token) ? inline(token.tokens) : decode(token.text);
        break;
      case 'escape':
      case 'codespan':
        out += token.text;
        break;
      case 'br':
        out += '\n';
        break;
      case 'html':
        if (/^<br\s*\/?>$/i.test(token.text.trim())) out += '\n';
        break;
      case 'image':
        out += decode(token.text);
        break;
      case 'link': {
        const text = inline((token as Tokens.Link).tokens);
        const href = (token as Tokens.Link).href;
        // A bare address reads as itself; a named link keeps its address, which plain text would lose.
        out +=
          href === text || href === `mailto:${text}` || href === `http://${text}`
            ? text
            : `${text} (${href})`;
        break;
      }
      case 'checkbox':
        break;
      default:
        out += hasTokens(token) ? inline(token.tokens) : decode(token.raw);
    }
  }
  return out;
}

const indent = (text: string, by: string) => text.replace(/\n(?=.)/g, `\n${by}`);

function list(token: Tokens.List): string {
  const start = typeof token.start === 'number' ? token.start : 1;
  return token.items
    .map((item, i) => {
      const marker = token.ordered ? `${start + i}. ` : '- ';
      return marker + indent(blocks(item.tokens), ' '.repeat(marker.length));
    })
    .join(token.loose ? '\n\n' : '\n');
}

/** Each row of a table as its cells named by their column: "Plan: Basic; Price: 5". */
function table(token: Tokens.Table): string {
  const headers = token.header.map((cell) => inline(cell.tokens).trim());
  return token.rows
    .map((row) =>
      row
        .map((cell, i) => {
          const value = inline(cell.tokens).trim();
          const header = headers[i] ?? '';
          return header === '' ? value : `${header}: ${value}`;
        })
        .join('; '),
    )
    .join('\n');
}

function block(token: Token): string | undefined {
  switch (token.type) {
    case 'space':
    case 'hr':
    case 'def':
    case 'checkbox':
      return undefined;
    case 'code':
      return token.text;
    case 'list':
      return list(token as Tokens.List);
    case 'table':
      return table(token as Tokens.Table);
    case 'blockquote':
      return blocks((token as Tokens.Blockquote).tokens);
    case 'html':
      return decode(token.text.replace(/<[^>]*>/g, '')).trim() || undefined;
    default:
      return hasTokens(token)
        ? inline(token.tokens)
        : decode('text' in token ? String(token.text) : token.raw);
  }
}

/** Blocks in order, apart by a blank line where the source had one (or a rule), else a line break. */
function blocks(tokens: Token[]): string {
  let out = '';
  let apart = false;
  for (const token of tokens) {
    const text = block(token);
    if (text === undefined) {
      apart = out !== '';
      continue;
    }
    if (out !== '') out += apart ? '\n\n' : '\n';
    out += text;
    apart = false;
  }
  return out;
}

/**
 * Models do not always follow the plain-text instruction: what they wrote is read as Markdown and
 * written out as the text a reader sees, without its marks (headings, emphasis, strikes, quotes,
 * rules, code fences, tables, links), keeping its lines, paragraphs and list numbers.
 */
export function plainText(text: string): string {
  return blocks(lexer().lex(text.replace(/\r\n?/g, '\n')))
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
