import { type Static, Type } from 'typebox';

import { Choice, rawBound, RecordId, request, Uid, UserText } from './common.js';

/** A prompt's length at most, in characters, without its language line. */
export const PROMPT_MAX = 1000;

const GenerationKey = Type.String({
  pattern: '^[A-Za-z0-9_-]{16,64}$',
  description: "The app's own key for the generation, one per generation, unique per user.",
});
/** The prompt with its language line, which the service checks without it. */
const SentPrompt = Type.String({ maxLength: rawBound(PROMPT_MAX) + 200 });

export const SizeLetter = Choice(['S', 'M', 'L']);
export type SizeLetter = Static<typeof SizeLetter>;

export const WriterBody = request({
  uid: Uid,
  prompt: SentPrompt,
  size: SizeLetter,
  cut: Type.Number(),
  type: Type.Literal('writer'),
  adId: Type.Optional(Type.String({ maxLength: 200 })),
  region: Type.Optional(Type.String({ maxLength: 32 })),
  generation_key: Type.Optional(GenerationKey),
});
export type WriterBody = Static<typeof WriterBody>;

const refreshMembers = {
  prompt: Type.Optional(SentPrompt),
  uid: Uid,
  clientId: Type.Optional(Type.Integer()),
  // The app's body as JSON text, the prompt inside it.
  payload: Type.Optional(Type.String({ maxLength: rawBound(PROMPT_MAX) + 8192 })),
  generation_key: Type.Optional(GenerationKey),
};

/** Finds the generation by "generation_key" when given, else the latest with "payload". */
export const RefreshBody = request(refreshMembers);
export type RefreshBody = Static<typeof RefreshBody>;

/** Names the generation by one of "generation_key", "id" or "payload" (in that order of precedence). */
export const StopBody = request({ ...refreshMembers, id: Type.Optional(RecordId) });
export type StopBody = Static<typeof StopBody>;

/** Names the generation by exactly one of "generation_key", "id" or "payload_hash". */
export const StreamQuery = request({
  uid: Uid,
  generation_key: Type.Optional(GenerationKey),
  id: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  payload_hash: Type.Optional(Type.String({ pattern: '^[0-9a-f]{64}$' })),
});
export type StreamQuery = Static<typeof StreamQuery>;

/** The stream's "start" event: the generation's record id. */
export const StreamStart = Type.Object({ id: Type.Integer() });
export type StreamStart = Static<typeof StreamStart>;

/** The stream's "piece" event: the text so far in the first one, then each new piece. */
export const StreamPiece = Type.Object({ piece: Type.String() });
export type StreamPiece = Static<typeof StreamPiece>;

/** Every generation answer: the writer's, the refresh's, the stream's end and the stop's. */
export const GenerationReply = Type.Object({
  id: Type.Integer(),
  recordId: Type.Integer(),
  result: Type.String(),
  prompt: Type.String(),
  client_id: Type.Integer(),
  payload: Type.String(),
  stopped: Type.Boolean({ description: 'A stop cut the text short.' }),
  reviewType: Type.Optional(Type.Integer()),
});
export type GenerationReply = Static<typeof GenerationReply>;

export const UpdateRecordBody = request({ id: RecordId, result: UserText(20000) });
export type UpdateRecordBody = Static<typeof UpdateRecordBody>;
