import { PromptResult } from '../bean/prompt_result';
import { tr } from '../locale/i18n';
import { Constants } from '../Utils/Constants';
import { getErrorMessage, isTimeoutError } from '../Utils/http/http_errors';
import { STATUS_NO_CREDITS } from '../Utils/HttpCommon';
import { type GenerationAnswer, type GenerationReply } from '../Utils/service/writer';

// How the writer's generations end: what each source's reply tells, and the item an end leaves.

export type Source = 'request' | 'stream' | 'stop' | 'refresh';

/** How a generation ended, or what one of its sources could tell before it gave up. */
export type Ending =
  | { kind: 'answer'; answer: GenerationAnswer; source: Source }
  | { kind: 'failed'; message: string; timeout: boolean; outOfCredits?: boolean }
  | { kind: 'stoppedEmpty' }
  | { kind: 'sessionEnded' };

export const timedOutEmpty: Ending = { kind: 'failed', message: '', timeout: true };
export const generic = (): Ending => ({
  kind: 'failed',
  message: Constants.errorMessage,
  timeout: false,
});

/** What the generation request's reply, or a stream's end carrying the same envelope, tells. */
export function endingOf(
  reply: Exclude<GenerationReply, { kind: 'unreadable' }>,
  source: Source,
): Ending {
  switch (reply.kind) {
    case 'answer':
      return { kind: 'answer', answer: reply.answer, source };
    case 'empty':
      return generic();
    case 'refused':
      return reply.sessionEnded
        ? { kind: 'sessionEnded' }
        : {
            kind: 'failed',
            message: reply.msg,
            timeout: false,
            outOfCredits: reply.status === STATUS_NO_CREDITS,
          };
    case 'unreachable':
      return {
        kind: 'failed',
        message:
          reply.errorKind === 'connectionRefused'
            ? tr('common.maintenance')
            : getErrorMessage(reply.error),
        timeout: isTimeoutError(reply.error),
      };
  }
}

/** The item a generation leaves once it ended so. */
export function endedItem(
  current: PromptResult,
  ending: Ending,
  options: { stopRequested: boolean },
): PromptResult {
  if (ending.kind === 'answer') {
    const { answer } = ending;
    const item = new PromptResult(
      // An answer without text still ends the wait: the item shows as answered and empty.
      answer.result ?? '',
      answer.prompt !== '' ? answer.prompt : current.prompt,
      answer.id,
      current.client_id,
      false,
      false,
      answer.payload !== '' ? answer.payload : current.payload,
    );
    item.stopped = answer.stopped ?? options.stopRequested;
    item.generation_key = current.generation_key;
    item.started_at = current.started_at;
    return item;
  }
  const item = current.clone();
  item.streamed = '';
  item.stopping = false;
  item.is_error = true;
  switch (ending.kind) {
    case 'failed':
      item.result = ending.message;
      item.is_timeout = ending.timeout;
      break;
    case 'stoppedEmpty':
      item.result = tr('home.stoppedEmpty');
      item.stopped = true;
      break;
    case 'sessionEnded':
      item.result = tr('home.sessionEnded');
      break;
  }
  return item;
}
