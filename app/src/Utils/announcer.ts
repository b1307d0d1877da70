import { announceService } from '../platform/announce';

/** Often enough to follow a text as it is written, seldom enough not to drown the screen reader. */
export const ANNOUNCE_EVERY_MS = 5000;

/**
 * Has the screen reader, if one runs, say the text politely: news a listener would otherwise
 * miss (a toast, a finished text, an answer, an empty search). The one way the app speaks.
 */
export function announce(text: string): void {
  if (text.trim() !== '') announceService.announcePolitely(text);
}

/**
 * Follows a text as it is written and says what was added since it last spoke: at once the
 * first time, then at most every `everyMs`, each time up to the last whole word (the last word
 * may be only half written and waits for the next turn).
 */
export class GrowingTextAnnouncer {
  private text = '';
  private told = 0;
  private lastSaidAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly say: (text: string) => void = announce,
    private readonly everyMs = ANNOUNCE_EVERY_MS,
  ) {}

  /** The text so far. */
  update(text: string): void {
    this.text = text;
    if (this.timer !== undefined) return;
    const wait = this.lastSaidAt + this.everyMs - Date.now();
    if (wait <= 0) {
      this.tell();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tell();
    }, wait);
  }

  /** The text has ended: what was not said yet stays unsaid, the note is said instead. */
  finish(note: string): void {
    this.stop();
    this.say(note);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tell(): void {
    const current = this.text;
    const wordEnd = /\s/.test(current.slice(-1)) ? current.length : current.search(/\s+\S*$/);
    if (wordEnd <= this.told) return;
    const added = current.slice(this.told, wordEnd).trim();
    this.told = wordEnd;
    if (added === '') return;
    this.lastSaidAt = Date.now();
    this.say(added);
  }
}
