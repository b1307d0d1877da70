import pg from 'pg';
import { type TestProject } from 'vitest/node';

import { dropRunSchemas, dropStaleSchemas, runPrefix } from './testSchemas.js';

declare module 'vitest' {
  export interface ProvidedContext {
    schemaPrefix: string;
  }
}

async function withClient(url: string, work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

/**
 * The run's schemas are dropped only after the whole run: dropping one while another file migrates
 * races the migrator's look-up.
 */
export async function setup(project: TestProject): Promise<() => Promise<void>> {
  const prefix = runPrefix();
  project.provide('schemaPrefix', prefix);
  const url = process.env.QUILLORA_TEST_DATABASE_URL;
  if (!url) return async () => {};
  await withClient(url, (client) => dropStaleSchemas(client));
  return () => withClient(url, (client) => dropRunSchemas(client, prefix));
}
