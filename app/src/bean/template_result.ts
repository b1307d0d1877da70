import { isJsonObject, type JsonObject, readInteger } from '../base/json';

import { TemplateBeanV2, type TemplateJson } from './TemplateBeanV2';

export interface TemplateResultJson {
  tags: string[];
  list: TemplateJson[];
  threshold: number | null;
  multiple: boolean | null;
  breakpoint: number | null;
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const integer = readInteger(value);
  if (integer === undefined) throw new TypeError(`templates "${key}" is not an integer`);
  return integer;
}

/** The service's template answer: the tag chips, every template, and how to split the tag row. */
export class TemplateResult {
  constructor(
    readonly tags: readonly string[],
    readonly list: readonly TemplateBeanV2[],
    /** The tag row is split only when there are more tags than this. */
    readonly threshold: number | undefined,
    /** Whether the tag row may be split at all. */
    readonly multiple: boolean | undefined,
    /** Tags in the first row when the row is split. */
    readonly breakpoint: number | undefined,
  ) {}

  /** The value held before the service first answered. */
  static initial(): TemplateResult {
    return new TemplateResult([], [], 0, true, 5);
  }

  /** Throws a TypeError when the answer has the wrong shape. */
  static fromJson(json: unknown): TemplateResult {
    if (!isJsonObject(json)) throw new TypeError('templates answer is not an object');
    const { tags, list, multiple } = json;
    if (!Array.isArray(tags) || tags.some((tag) => typeof tag !== 'string')) {
      throw new TypeError('templates "tags" is not a list of strings');
    }
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('templates "list" is not a list');
    }
    if (multiple !== undefined && multiple !== null && typeof multiple !== 'boolean') {
      throw new TypeError('templates "multiple" is not a boolean');
    }
    return new TemplateResult(
      tags as string[],
      (list ?? []).map((item) => TemplateBeanV2.fromJson(item)),
      optionalInteger(json, 'threshold'),
      multiple ?? undefined,
      optionalInteger(json, 'breakpoint'),
    );
  }

  /** The same answer with another template list. */
  withList(list: readonly TemplateBeanV2[]): TemplateResult {
    return new TemplateResult(this.tags, list, this.threshold, this.multiple, this.breakpoint);
  }

  toJson(): TemplateResultJson {
    return {
      tags: [...this.tags],
      list: this.list.map((item) => item.toJson()),
      threshold: this.threshold ?? null,
      multiple: this.multiple ?? null,
      breakpoint: this.breakpoint ?? null,
    };
  }
}
