/**
 * Prepared statements for the hot paths, beside Kysely: on SQLite the statements of the writer's
 * connection and of a second, read-only one (which sees only committed data, so a read never meets
 * a transaction half done); on PostgreSQL named statements, prepared once per pooled connection.
 * Queries are written with `?` placeholders.
 */
export interface FastAccess {
  /** Rows of a read that needs no transaction. */
  read<T>(name: string, query: string, params: readonly unknown[]): Promise<T[]>;
}
