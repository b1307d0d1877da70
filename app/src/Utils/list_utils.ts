import { Logger } from '../base/logger';

type List<T> = readonly T[] | null | undefined;

function report(operation: string, index: number, error: unknown): void {
  Logger.e(`ListUtils.${operation}: item ${index} failed: ${String(error)}`);
}

/** List helpers whose callbacks may fail for one item without stopping the others. */
export const ListUtils = {
  isEmpty<T>(list: List<T>): boolean {
    return list === null || list === undefined || list.length === 0;
  },
  hasElement<T>(list: List<T>): list is readonly T[] {
    return list !== null && list !== undefined && list.length > 0;
  },
  /** An item whose callback fails maps to null. */
  map<T, R>(list: List<T>, callback: (item: T, index: number) => R): (R | null)[] {
    if (!list) return [];
    return list.map((item, index) => {
      try {
        return callback(item, index);
      } catch (error) {
        report('map', index, error);
        return null;
      }
    });
  },
  /** An item whose callback fails is left out. */
  filter<T>(list: List<T>, callback: (item: T, index: number) => boolean): T[] {
    if (!list) return [];
    return list.filter((item, index) => {
      try {
        return callback(item, index);
      } catch (error) {
        report('filter', index, error);
        return false;
      }
    });
  },
  forEach<T>(list: List<T>, callback: (item: T, index: number) => void): void {
    list?.forEach((item, index) => {
      try {
        callback(item, index);
      } catch (error) {
        report('forEach', index, error);
      }
    });
  },
};
