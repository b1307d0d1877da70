export type JsonMap = Record<string, unknown>;

export class MapUtils {
  /** A new map with the entries of each map in order; a later map's value wins for the same key. */
  static merge(maps: readonly (Readonly<JsonMap> | null | undefined)[]): JsonMap {
    const merged: JsonMap = {};
    for (const map of maps) {
      if (map) Object.assign(merged, map);
    }
    return merged;
  }
}
