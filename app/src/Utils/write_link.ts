import { sizeList } from '../bean/SizeBean';
import { languageList } from '../data/languages';

import { limitCharacters } from './characters';

/**
 * What a link to the writer asks for (`/write?text=…&template=…&size=…&language=…`): each member
 * is optional, and one that does not pass its check is left out, so that a link can never put
 * more than the writer's own controls could into it.
 */
export interface WriteLink {
  /** The prompt, as the user would type it. */
  text?: string;
  /** The id of one of the service's templates. */
  templateId?: number;
  /** A size name of the size choice ("Short", "Medium", "Long"). */
  size?: string;
  /** The code of one of the output languages. */
  language?: string;
}

/** The longest prompt a link may carry: the writer's own limit. */
export const WRITE_LINK_TEXT_LIMIT = 1000;

/** The members of a query string, each by its first occurrence; malformed escapes leave a member out. */
export function readQuery(search: string): Map<string, string> {
  const members = new Map<string, string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const rawName = at === -1 ? part : part.slice(0, at);
    const rawValue = at === -1 ? '' : part.slice(at + 1);
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      const value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
      if (!members.has(name)) members.set(name, value);
    } catch {
      // A broken escape (such as "%E0%A4%A") is not a value anybody meant.
    }
  }
  return members;
}

function textOf(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '' || value.includes('\u0000')) return undefined;
  return Array.from(value).length <= WRITE_LINK_TEXT_LIMIT ? value : undefined;
}

function templateIdOf(value: string | undefined): number | undefined {
  return value !== undefined && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : undefined;
}

function sizeOf(value: string | undefined): string | undefined {
  const wanted = value?.trim().toLowerCase();
  return sizeList.find((size) => size.name.toLowerCase() === wanted)?.name;
}

function languageOf(value: string | undefined): string | undefined {
  const wanted = value?.trim().toLowerCase();
  return languageList.find((language) => language.code.toLowerCase() === wanted)?.code;
}

/** Reads a link's query string (with or without its "?") into what it may ask of the writer. */
export function parseWriteLink(search: string): WriteLink {
  const query = readQuery(search);
  const link: WriteLink = {
    text: textOf(query.get('text')),
    templateId: templateIdOf(query.get('template')),
    size: sizeOf(query.get('size')),
    language: languageOf(query.get('language')),
  };
  for (const key of Object.keys(link) as (keyof WriteLink)[]) {
    if (link[key] === undefined) delete link[key];
  }
  return link;
}

/** The app's own address scheme: `quillora://write?…` opens the writer as the web's `/write?…` does. */
export const APP_SCHEME = 'quillora';

/**
 * What a link that opened the app asks of the writer (`quillora://write?…`, or the web address
 * `https://…/write?…` as an app link), read by the same rules as the web's `/write?…`; undefined
 * for a link that names no writer (another path, another scheme, the share sheet's hand-over).
 */
export function writeLinkOfUrl(url: string): WriteLink | undefined {
  const match = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/i.exec(url.trim());
  if (!match) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = match[2] ?? '';
  const path = match[3] ?? '';
  const search = match[4] ?? '';
  // `quillora://write?…` names the screen as its host; `quillora:///write?…` as its path.
  const writes =
    scheme === APP_SCHEME
      ? (host === 'write' && /^\/?$/.test(path)) || (host === '' && /^\/write\/?$/.test(path))
      : (scheme === 'https' || scheme === 'http') && host !== '' && /^\/write\/?$/.test(path);
  return writes ? parseWriteLink(search) : undefined;
}

/** What another app shares: a text, and perhaps a title and an address beside it. */
export interface SharedText {
  title?: string;
  text?: string;
  url?: string;
}

const given = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.replaceAll('\u0000', '');

/**
 * The prompt a share brings: its text (its title when it has none) and the address it names
 * unless the text already holds it, cut to the prompt's limit; undefined when it brings none.
 */
export function sharedTextLink(shared: SharedText): WriteLink | undefined {
  const text = given(shared.text) ?? given(shared.title);
  const url = given(shared.url);
  const parts = [text, url !== undefined && !text?.includes(url) ? url : undefined].filter(
    (part): part is string => part !== undefined,
  );
  if (parts.length === 0) return undefined;
  return { text: limitCharacters(parts.join('\n'), WRITE_LINK_TEXT_LIMIT) };
}

/** Reads the query of the web's share target (`/share?title=…&text=…&url=…`). */
export function parseShareQuery(search: string): WriteLink {
  const query = readQuery(search);
  return (
    sharedTextLink({ title: query.get('title'), text: query.get('text'), url: query.get('url') }) ??
    {}
  );
}
