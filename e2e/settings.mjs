import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The port of the service the browser tests start; away from `npm start`'s 8080. */
export const E2E_PORT = Number(process.env.QUILLORA_E2E_PORT ?? 18080);
export const WEB_DIR = join(here, '.output', 'web');
