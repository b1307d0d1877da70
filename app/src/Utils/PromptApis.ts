import { CancelToken } from '../platform/http/types';

import { Apis } from './Apis';
import { isJsonObject } from './core_utils';
import { HttpCommon, HttpMethodCode, type RequestResult } from './HttpCommon';
import { type JsonMap } from './map_utils';
import { sendRequest } from './request';

/** A running generation's stream, as `PromptApis.followGeneration` opens it. */
export interface GenerationFollower {
  /** The envelope the generation ended with, or why the stream ended without it. */
  ended: Promise<RequestResult>;
  close(): void;
}

export class PromptApis {
  /** Asks again for a generation whose reply timed out; completes with "data" (null while there is none). */
  static refreshPrompt(map: JsonMap): Promise<unknown> {
    return HttpCommon.postWithoutCallback(Apis.getRefreshPrompt(), map);
  }

  /**
   * Follows a running generation: `onText` gets the whole text so far each time it grows, until the
   * generation ends or `close` is called. Shows nothing and raises nothing: the generation request
   * itself tells the user of any failure.
   */
  static followGeneration(options: {
    uid: string;
    payload: string;
    onText: (text: string) => void;
  }): GenerationFollower {
    const cancelToken = new CancelToken();
    let text = '';
    // The hash's code comes with the first generation followed, not with the first screen; a
    // `close` before then cancels the request as it starts.
    const ended = (async () =>
      sendRequest(
        HttpCommon.platform,
        {
          method: HttpMethodCode.get,
          url: Apis.getGenerationStream(),
          params: {
            uid: options.uid,
            payload_hash: (await import('./payload_hash')).payloadHashOf(options.payload),
          },
          cancelToken,
          onEvents: (events) => {
            const before = text;
            for (const event of events) {
              if (event.event !== 'piece') continue;
              const piece = pieceOf(event.data);
              if (piece !== undefined) text += piece;
            }
            if (text !== before) options.onText(text);
          },
        },
        HttpCommon.env,
      ))();
    return { ended, close: () => cancelToken.cancel() };
  }

  /** Stops a running generation: data is its answer with the text kept, or null when none was written. */
  static stopGeneration(map: { uid: string; payload: string }): Promise<RequestResult> {
    return HttpCommon.send({
      method: HttpMethodCode.post,
      url: Apis.getGenerationStop(),
      params: { ...map },
    });
  }
}

function pieceOf(data: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) && typeof parsed.piece === 'string' ? parsed.piece : undefined;
  } catch {
    return undefined;
  }
}
