/**
 * A statement of the hot paths, run by its name with named parameters (`:uid`): prepared once per
 * connection on both engines. `P` is the parameters it takes, `R` a row it answers.
 */
export interface Named<P extends object, R> {
  readonly name: string;
  readonly text: string;
  /** Types only: ties the parameters and rows to the statement. */
  readonly shape?: (params: P) => R;
}

export function named<P extends object, R = unknown>(name: string, text: string): Named<P, R> {
  return { name, text };
}

/**
 * PostgreSQL's form of a statement: `$1`, `$2`, … in the order the names first appear, and the
 * names in that order. A `::` cast is no parameter.
 */
export function numbered(text: string): { text: string; names: string[] } {
  const names: string[] = [];
  const numberedText = text.replace(/(?<!:):([a-z_][a-z0-9_]*)/gi, (_match, name: string) => {
    let n = names.indexOf(name);
    if (n < 0) n = names.push(name) - 1;
    return `$${n + 1}`;
  });
  return { text: numberedText, names };
}

/**
 * Prepared statements for the hot paths, beside Kysely: on SQLite the statements of a second,
 * read-only connection (which sees only committed data, so a read never meets a transaction half
 * done); on PostgreSQL named statements of the request pool.
 */
export interface FastAccess {
  /** Rows of a read that needs no transaction. */
  read<P extends object, R>(statement: Named<P, R>, params: P): Promise<R[]>;
}
