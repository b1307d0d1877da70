// The bench's reference: a bare Fastify process answering the service's own reply bytes, and
// running the history query with a raw prepared statement and JSON.stringify for the cold case.
import { readFileSync } from 'node:fs';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

const job = JSON.parse(process.argv[2] ?? '{}');
const app = Fastify();
const QUERY =
  'select id, uid, prompt, result, created_at, stopped from generations where uid = $1 and status = $2 order by id desc limit 201';

let page;
if (job.databaseUrl) {
  const pool = new pg.Pool({
    connectionString: job.databaseUrl,
    max: 10,
    types: {
      getTypeParser: (oid, format) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format)),
    },
  });
  page = async (uid) =>
    (await pool.query({ name: 'history', text: QUERY, values: [uid, 'done'] })).rows;
} else {
  const db = new Database(job.sqliteFile, { readonly: true });
  const statement = db.prepare(QUERY.replace('$1', '?').replace('$2', '?'));
  page = async (uid) => statement.all(uid, 'done');
}

for (const [name, file] of Object.entries(job.bodies)) {
  const body = readFileSync(file);
  app.route({
    method: ['GET', 'POST'],
    url: `/bare/${name}`,
    handler: (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
app.get('/bare/cold', async (request, reply) => {
  const rows = await page(request.query.uid);
  const list = rows.slice(0, 200);
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ status: 0, data: { list, has_more: rows.length > 200 }, msg: '' }));
});

await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${JSON.stringify({ port: app.server.address().port })}\n`);
