import { type JsonObject } from '../base/json';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** One history entry as the service returns it. */
export class MintInfoBean {
  constructor(
    public id: string,
    public uid: string,
    public avatar: string,
    public nickname: string,
    public timestamp: string,
    public text: string,
    public result: string,
    public like: number,
    public hasLike: boolean,
    public useCaseId: string,
    public createdTime: string,
    /** A stop cut the text short; false for entries from before the service said so. */
    public stopped = false,
  ) {}

  static fromJson(json: JsonObject): MintInfoBean {
    return new MintInfoBean(
      text(json.id),
      text(json.uid),
      text(json.avatar),
      text(json.nickname),
      text(json.timestamp),
      text(json.text),
      text(json.result),
      typeof json.like === 'number' ? Math.trunc(json.like) : 0,
      json.hasLike === true,
      text(json.use_case_id),
      text(json.created_time),
      json.stopped === true,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      uid: this.uid,
      avatar: this.avatar,
      nickname: this.nickname,
      timestamp: this.timestamp,
      text: this.text,
      result: this.result,
      like: this.like,
      hasLike: this.hasLike,
      use_case_id: this.useCaseId,
      created_time: this.createdTime,
      stopped: this.stopped,
    };
  }
}
