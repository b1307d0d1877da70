import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The port of the service the browser tests start; away from `npm start`'s 8080. */
export const E2E_PORT = Number(process.env.QUILLORA_E2E_PORT ?? 18080);
export const WEB_DIR = join(here, '.output', 'web');

/** Services for watching texts arrive: the offline writer taking a minute a text, and the OpenAI-compatible provider. */
export const SLOW_OFFLINE_PORT = E2E_PORT + 100;
export const OPENAI_PORT = E2E_PORT + 200;
/** The chat-completions stand-in behind the OpenAI-compatible service. */
export const STANDIN_PORT = E2E_PORT + 300;
/** The identity providers' key set and tokens (identity-standin.mjs). */
export const IDENTITY_PORT = E2E_PORT + 400;
/** A service offering the web Google and Apple sign-in against those keys, without development sign-in. */
export const PROVIDERS_PORT = E2E_PORT + 500;
/** The web client ids that service offers. */
export const GOOGLE_WEB_CLIENT_ID = 'e2e-web.apps.example.test';
export const APPLE_SERVICES_ID = 'app.quillora.e2e.web';
/** A service that a test starts on its own copy of the web build, then redeploys under an open tab. */
export const REDEPLOY_PORT = E2E_PORT + 600;
