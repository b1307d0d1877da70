import { countWords } from '../composer.js';
import { type Draft } from '../draft.js';
import { CHORUS, CLOSING_COUPLETS, OPENING_COUPLETS } from '../phrases/verse.js';
import { capital } from '../reading.js';

/** Poem. */
export function poem(draft: Draft): string {
  const { target, random, c } = draft;
  const stanzas = Math.max(2, Math.floor(target / 33));
  const offset = Math.floor(random() * 64);
  const out: string[] = [];
  for (let i = 0; i < stanzas; i++) {
    const combination = (offset + i * 9) % 64;
    const opening = OPENING_COUPLETS[combination % 8] ?? ['', ''];
    const closing = CLOSING_COUPLETS[Math.floor(combination / 8)] ?? ['', ''];
    out.push([...opening, ...closing].map((line) => capital(c.fill(line))).join('\n'));
  }
  if (target - out.reduce((sum, stanza) => sum + countWords(stanza), 0) >= 10) {
    const coda = CLOSING_COUPLETS[(offset + 3) % 8] ?? ['', ''];
    out.push(coda.map((line) => capital(c.fill(line))).join('\n'));
  }
  return out.join('\n\n');
}

/** Song. */
export function song(draft: Draft): string {
  const { target, random, c } = draft;
  const chorus = `Chorus:\n${CHORUS.map((line) => capital(c.fill(line))).join('\n')}`;
  const verses = Math.max(1, Math.round((target - 2) / 34) - Math.ceil(target / 120));
  const offset = Math.floor(random() * 64);
  const out: string[] = [];
  for (let i = 0; i < verses; i++) {
    const combination = (offset + i * 9) % 64;
    const opening = OPENING_COUPLETS[combination % 8] ?? ['', ''];
    const closing = CLOSING_COUPLETS[Math.floor(combination / 8)] ?? ['', ''];
    out.push(
      `Verse ${i + 1}:\n${[...opening, ...closing].map((line) => capital(c.fill(line))).join('\n')}`,
    );
    if (i % 2 === 0 || i === verses - 1) out.push(chorus);
  }
  return out.join('\n\n');
}
