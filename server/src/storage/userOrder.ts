import { type Engine } from './schema.js';

/**
 * The condition and order that read one user's rows (`:uid`) in the order of their ids, through
 * the index that leads with the user and then `columns` (each fixed by an equality), then the id.
 *
 * On PostgreSQL the user is matched by a range rather than an equality: given an equality, the
 * planner drops the user from the order, and for the most common user its custom plan may then walk
 * the primary key instead, reading every other user's newer rows. Ordered by the index's columns,
 * only the user's index gives the order without sorting all of the user's rows.
 */
export function userOrder(
  engine: Engine,
  direction: 'asc' | 'desc',
  columns: readonly string[] = [],
): { where: string; order: string } {
  if (engine === 'sqlite') return { where: 'uid = :uid', order: `id ${direction}` };
  return {
    where: 'uid >= :uid and uid <= :uid',
    order: ['uid', ...columns, 'id'].map((c) => `${c} ${direction}`).join(', '),
  };
}
