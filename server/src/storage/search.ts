import { type FastAccess, type Named, named } from './fast.js';
import { type Engine } from './schema.js';
import { type HistoryRow } from './types.js';
import { userOrder } from './userOrder.js';

/** Newest entries a keyword search scans before it asks the trigram index. */
const KEYWORD_WINDOW = 500;

interface ScanParams {
  uid: string;
  /** The id the scan starts below (or, for the window, stops at). */
  edge: number;
  keyword: string;
  limit: number;
}

/** The index's candidates: the FTS phrase on SQLite, a `like` pattern on PostgreSQL. */
type IndexedParams = ScanParams & { pattern: string };

interface Statements {
  edge: Named<{ uid: string; window: number }, { low: number | null; n: number }>;
  scan: Named<ScanParams, HistoryRow>;
  window: Named<ScanParams, HistoryRow>;
  indexed: Named<IndexedParams, HistoryRow>;
  pattern: (keyword: string) => string;
}

const ROW = 'id, uid, prompt, result, created_at, stopped';

export function keywordStatements(engine: Engine): Statements {
  const user = userOrder(engine, 'desc', ['status']);
  const find = engine === 'postgres' ? 'strpos' : 'instr';
  const matches = `${find}(prompt_lc, :keyword) > 0 or ${find}(result_lc, :keyword) > 0`;
  // SQLite would otherwise take `id < :edge` to the primary key and walk every user's entries.
  const from = engine === 'postgres' ? 'generations' : 'generations indexed by generations_history';
  const scan = (bound: string) =>
    `select ${ROW} from ${from} where ${user.where} and status = 'done' and id ${bound} :edge and (${matches}) order by ${user.order} limit :limit`;
  const common = {
    edge: named<{ uid: string; window: number }, { low: number | null; n: number }>(
      'keyword_window_edge',
      `select min(id) as low, count(*) as n from (select id from generations where ${user.where} and status = 'done' order by ${user.order} limit :window) as w`,
    ),
    scan: named<ScanParams, HistoryRow>('keyword_scan', scan('<')),
    // The newest entries down to the window's edge: the same scan, bounded below instead of above.
    window: named<ScanParams, HistoryRow>('keyword_window', scan('>=')),
  };
  if (engine === 'postgres') {
    return {
      ...common,
      // The index's hits of the user first (materialized, so no newest-first plan walks around the index).
      indexed: named(
        'keyword_index',
        `with hit as materialized (select id from generations where uid = :uid and (prompt_lc like :pattern escape '\\' or result_lc like :pattern escape '\\')) select ${ROW} from generations where id in (select id from hit) and status = 'done' and id < :edge and (${matches}) order by id desc limit :limit`,
      ),
      pattern: (keyword) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    };
  }
  return {
    ...common,
    // The index's hits first (CROSS JOIN keeps that order), then the exact check on each.
    indexed: named(
      'keyword_index',
      `select g.id, g.uid, g.prompt, g.result, g.created_at, g.stopped from (select rowid as id from generations_fts where generations_fts match :pattern) as f cross join generations as g on g.id = f.id where g.uid = :uid and g.status = 'done' and g.id < :edge and (instr(g.prompt_lc, :keyword) > 0 or instr(g.result_lc, :keyword) > 0) order by g.id desc limit :limit`,
    ),
    pattern: (keyword) => `"${keyword.replace(/"/g, '""')}"`,
  };
}

/**
 * The newest entries holding the keyword, newest first. Short keywords are found by scanning
 * the user's entries newest first. Longer ones scan a window of the newest entries first: a
 * common word fills the page there (where the trigram index would be slow); a rare or absent one
 * is then looked up in the trigram index, whose hits are checked as plain substrings again.
 */
export function keywordSearch(engine: Engine, fast: FastAccess) {
  const statement = keywordStatements(engine);
  return async (uid: string, keyword: string, wanted: number): Promise<HistoryRow[]> => {
    if ([...keyword].length < 3) {
      return fast.read(statement.scan, {
        uid,
        edge: Number.MAX_SAFE_INTEGER,
        keyword,
        limit: wanted,
      });
    }
    // The edge first, so that entries arriving meanwhile can only add to the window, never repeat.
    const [edge] = await fast.read(statement.edge, { uid, window: KEYWORD_WINDOW });
    if (edge?.low === null || edge?.low === undefined) return [];
    const below = Number(edge.low);
    const found = await fast.read(statement.window, { uid, edge: below, keyword, limit: wanted });
    if (found.length >= wanted || Number(edge.n) < KEYWORD_WINDOW) return found;
    const missing = wanted - found.length;
    const rest = { uid, edge: below, keyword, limit: missing };
    // Rows the scan would still read at the rate the window matched, against the window itself.
    const scanAhead =
      found.length > 0 && (missing * KEYWORD_WINDOW) / found.length <= 4 * KEYWORD_WINDOW;
    const more = scanAhead
      ? await fast.read(statement.scan, rest)
      : await fast.read(statement.indexed, { ...rest, pattern: statement.pattern(keyword) });
    return [...found, ...more];
  };
}
