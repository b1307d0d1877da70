// The bench's references, in a process of their own: bare Fastify routes that answer the
// service's own reply bytes (hot history), run the history query with a raw prepared statement
// and JSON.stringify (cold history), and write a text with the same provider and store it with
// one synchronous insert (the generation floor).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

const job = JSON.parse(process.argv[2] ?? '{}');
const { OfflineWriter } = await import(job.writerModule);
const writer = new OfflineWriter();
const app = Fastify();
const QUERY =
  'select id, uid, prompt, result, created_at, stopped from generations where uid = $1 and status = $2 order by id desc limit 201';
const COLUMNS =
  'uid, prompt_sent, prompt, prompt_lc, result, result_lc, payload, payload_hash, size, lang, cost_half, status, created_at, updated_at';
const FLOOR_TABLE = (id) =>
  `create table if not exists bare_floor (id ${id}, uid text not null, prompt_sent text not null, prompt text not null, prompt_lc text not null, result text, result_lc text, payload text not null, payload_hash text not null, size text not null, lang text not null, cost_half integer not null, status text not null, created_at bigint not null, updated_at bigint not null)`;
const FLOOR_INDEX = 'create index if not exists bare_floor_history on bare_floor (uid, status, id)';

let page;
let insert;
if (job.databaseUrl) {
  const pool = new pg.Pool({
    connectionString: job.databaseUrl,
    max: 10,
    types: {
      getTypeParser: (oid, format) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format)),
    },
  });
  await pool.query(FLOOR_TABLE('bigint generated always as identity primary key'));
  await pool.query(FLOOR_INDEX);
  page = async (uid) =>
    (await pool.query({ name: 'history', text: QUERY, values: [uid, 'done'] })).rows;
  const text = `insert into bare_floor (${COLUMNS}) values (${COLUMNS.split(',')
    .map((_, i) => `$${i + 1}`)
    .join(', ')}) returning id`;
  insert = async (values) => (await pool.query({ name: 'floor', text, values })).rows[0].id;
} else {
  const db = new Database(job.sqliteFile, { readonly: true });
  const statement = db.prepare(QUERY.replace('$1', '?').replace('$2', '?'));
  page = async (uid) => statement.all(uid, 'done');
  // Its own file with the service's settings, so that the two never wait on each other's lock.
  const floor = new Database(job.floorFile);
  floor.pragma('journal_mode = WAL');
  floor.pragma('synchronous = FULL');
  floor.exec(FLOOR_TABLE('integer primary key'));
  floor.exec(FLOOR_INDEX);
  const statementInsert = floor.prepare(
    `insert into bare_floor (${COLUMNS}) values (${COLUMNS.split(',')
      .map(() => '?')
      .join(', ')})`,
  );
  insert = async (values) => Number(statementInsert.run(...values).lastInsertRowid);
}

for (const [name, file] of Object.entries(job.bodies)) {
  const body = readFileSync(file);
  app.get(`/bare/${name}`, (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
}
app.get('/bare/cold', async (request, reply) => {
  const rows = await page(request.query.uid);
  const list = rows.slice(0, 200);
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ status: 0, data: { list, has_more: rows.length > 200 }, msg: '' }));
});
app.post('/bare/gen', async (request, reply) => {
  const { uid, prompt, size, ...rest } = request.body;
  const payload = JSON.stringify({ uid, prompt, size, ...rest });
  const result = await writer.write({ prompt, size, language: 'en' });
  const now = Date.now();
  const id = await insert([
    uid,
    prompt,
    prompt,
    prompt.toLowerCase(),
    result,
    result.toLowerCase(),
    payload,
    createHash('sha256').update(payload, 'utf8').digest('hex'),
    size,
    'en',
    2,
    'done',
    now,
    now,
  ]);
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ status: 0, data: { id, result, created_at: now }, msg: '' }));
});

await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port })}\n`);
