import { isJsonObject, readInteger, type JsonObject } from '../base/json';

export interface TemplateFields {
  text?: string;
  id?: number;
  title?: string;
  uid?: string;
  type?: number;
  tags?: string[];
}

/** The shape a template takes in JSON; absent fields are written as null. */
export interface TemplateJson {
  text: string | null;
  id: number | null;
  title: string | null;
  tags: string[] | null;
  uid: string | null;
  type: number | null;
}

function optional<T>(
  json: JsonObject,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new TypeError(`template "${key}" is not ${expected}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isInteger = (value: unknown): value is number => readInteger(value) !== undefined;

/** One prompt template. Every field may be absent. */
export class TemplateBeanV2 {
  text?: string;
  /** The service's id; two templates with equal ids are the same template. */
  id?: number;
  title?: string;
  uid?: string;
  /** 0 marks a template offered to everybody; any other value, or none, one of the user's own. */
  type?: number;
  tags?: string[];

  constructor(fields: TemplateFields = {}) {
    this.text = fields.text;
    this.id = fields.id;
    this.title = fields.title;
    this.uid = fields.uid;
    this.type = fields.type;
    this.tags = fields.tags;
  }

  /** Throws a TypeError when a present member has the wrong type. */
  static fromJson(json: unknown): TemplateBeanV2 {
    if (!isJsonObject(json)) throw new TypeError('template is not an object');
    const tags: string[] = [];
    if (Array.isArray(json.tags)) {
      for (const tag of json.tags) {
        if (typeof tag !== 'string') throw new TypeError('template tag is not a string');
        tags.push(tag);
      }
    }
    return new TemplateBeanV2({
      text: optional(json, 'text', isString, 'a string'),
      id: optional(json, 'id', isInteger, 'an integer'),
      title: optional(json, 'title', isString, 'a string'),
      uid: optional(json, 'uid', isString, 'a string'),
      type: optional(json, 'type', isNumber, 'a number'),
      tags,
    });
  }

  toJson(): TemplateJson {
    return {
      text: this.text ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      tags: this.tags ? [...this.tags] : null,
      uid: this.uid ?? null,
      type: this.type ?? null,
    };
  }

  /** Whether the user may change it: only templates not offered to everybody. */
  get isOwn(): boolean {
    return this.type !== 0;
  }
}
