import { isJsonObject, readInteger } from '../base/json';

function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface HistoryItemJson {
  id: number | undefined;
  uid: string | undefined;
  text: string | undefined;
  result: string | undefined;
  credit: string | undefined;
  ad_id: string | undefined;
  created_time: string | undefined;
  updated_time: string | undefined;
  type: number;
}

/** One exchange of the chat as the service keeps it: the user's text and the assistant's answer. */
export class HistoryItemBean {
  constructor(
    readonly id: number | undefined,
    readonly uid: string | undefined,
    readonly text: string | undefined,
    readonly result: string | undefined,
    readonly credit: string | undefined,
    readonly adId: string | undefined,
    readonly createdTime: string | undefined,
    readonly updatedTime: string | undefined,
    readonly type: number,
  ) {}

  /** Reads one record; anything that is not a JSON object is refused. */
  static fromJson(json: unknown): HistoryItemBean {
    if (!isJsonObject(json)) throw new TypeError('a chat record is not a JSON object');
    const record = json;
    return new HistoryItemBean(
      readInteger(record.id, { text: true }),
      readText(record.uid),
      readText(record.text),
      readText(record.result),
      readText(record.credit),
      readText(record.ad_id),
      readText(record.created_time),
      readText(record.updated_time),
      readInteger(record.type, { text: true }) ?? 0,
    );
  }

  toJson(): HistoryItemJson {
    return {
      id: this.id,
      uid: this.uid,
      text: this.text,
      result: this.result,
      credit: this.credit,
      ad_id: this.adId,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
      type: this.type,
    };
  }
}
