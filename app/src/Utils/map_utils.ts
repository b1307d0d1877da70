import { type JsonObject } from '../base/json';

export class MapUtils {
  /** A new map with the entries of each map in order; a later map's value wins for the same key. */
  static merge(maps: readonly (Readonly<JsonObject> | null | undefined)[]): JsonObject {
    const merged: JsonObject = {};
    for (const map of maps) {
      if (map) Object.assign(merged, map);
    }
    return merged;
  }
}
