import { createHash } from 'node:crypto';

/** What instances tell each other about generations, as JSON messages on three kinds of channel. */
export type Signal =
  /** On the generation's channel: its text from position `at` (in UTF-16 units) is `s`. */
  | { t: 'piece'; at: number; s: string }
  /** On the generation's channel: it ended, and its row says how. */
  | { t: 'end' }
  /** On its user's channel: a generation was recorded (so a stream or stop waiting for it can go on). */
  | { t: 'started'; id: number; key: string | null; hash: string }
  /** On the channel of the instance running it: stop it. */
  | { t: 'stop'; id: number }
  /** On the channel of the instance running it: send its whole text so far (a follower joined or missed some). */
  | { t: 'text'; id: number };

export const generationChannel = (id: number): string => `g:${id}`;
/** Users' ids can be long and hold any character; a digest fits a channel name. */
export const userChannel = (uid: string): string =>
  `u:${createHash('sha256').update(uid, 'utf8').digest('hex').slice(0, 32)}`;
export const instanceChannel = (holder: number): string => `i:${holder}`;

export const encode = (signal: Signal): string => JSON.stringify(signal);

export function decode(message: string): Signal | undefined {
  try {
    const value = JSON.parse(message) as Partial<Record<string, unknown>>;
    return typeof value.t === 'string' ? (value as Signal) : undefined;
  } catch {
    return undefined;
  }
}

/** Units of text in one message: even escaped as \uXXXX the message stays under the limit. */
const PIECE_UNITS = 1_000;

/** The text from `at` as piece signals, each small enough for one message. */
export function piecesOf(text: string, at: number): Signal[] {
  const pieces: Signal[] = [];
  for (let i = 0; i < text.length; i += PIECE_UNITS) {
    pieces.push({ t: 'piece', at: at + i, s: text.slice(i, i + PIECE_UNITS) });
  }
  return pieces;
}
