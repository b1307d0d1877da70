import { existsSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';

import { type Config } from '../config.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files whose name carries their content's hash (the bundler's output, the exported assets) never
 * change under that name; everything else (index.html, the icon, metadata) is asked for again.
 */
export function cacheControlFor(webDir: string, file: string): string {
  const relative = path.relative(webDir, file).split(path.sep).join('/');
  if (relative.startsWith('_expo/static/')) return IMMUTABLE;
  return /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(relative) ? IMMUTABLE : 'no-cache';
}

/** Where the providers' sign-in scripts come from; the web app loads each only when its button is tapped. */
export const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
export const APPLE_SCRIPT =
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/**
 * The policy the exported web app runs under: scripts from this origin only (the export has no
 * inline script) and, where the web app signs in with them, the providers' sign-in scripts and the
 * frames, styles and calls of Google's button; inline styles, because react-native-web writes its
 * style sheets at run time; pictures also from the object store (and data:/blob: for picked
 * pictures before upload).
 */
export function pageSecurity(config: Config, objectStoreUrl: string): FastifyHelmetOptions {
  const own = new URL(config.publicUrl).origin;
  const store = new URL(objectStoreUrl).origin;
  const sources = [...new Set(["'self'", own, store])];
  const google = config.identity.googleWebClientId !== '';
  const apple = config.identity.appleServicesId !== '';
  const googleFrames = google ? ['https://accounts.google.com/gsi/'] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(google ? [GOOGLE_SCRIPT] : []), ...(apple ? [APPLE_SCRIPT] : [])],
        styleSrc: [
          "'self'",
          "'unsafe-inline'",
          ...(google ? ['https://accounts.google.com/gsi/style'] : []),
        ],
        imgSrc: [...sources, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The picture picker hands the page a blob: (or data:) address that the upload reads.
        connectSrc: [...sources, 'blob:', 'data:', ...googleFrames],
        frameSrc: ["'self'", ...googleFrames],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // Sign-in providers open pop-ups that report back to the page.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // TLS, and so HSTS, belongs to the proxy in front, which knows the domain's other hosts.
    strictTransportSecurity: false,
  };
}

/**
 * Whether a path names one of the app's pages (which index.html answers, the app routing it
 * itself) rather than a file. A file that is not there, such as a script of the build before a
 * redeploy, must fail as missing: answered with the page, it would fail as a script that is not
 * one, and the app could not tell that a new version is out.
 */
export function isPagePath(url: string): boolean {
  if (url === '/api' || url.startsWith('/api/') || url.startsWith('/oss')) return false;
  if (url.startsWith('/_expo/') || url.startsWith('/assets/')) return false;
  // The phones' site files: missing ones are missing, not a page.
  if (url.startsWith('/.well-known/')) return false;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return !/\.[a-z0-9]+$/i.test(last);
}

/**
 * Serves the built web app, when there is one: its files compressed (brotli or gzip), the hashed
 * ones cached for good, and every page (index.html for any path the app routes itself) under the
 * security headers. Paths of the API and the object store fall through to their not-found answer.
 * Answers whether a web app is served.
 */
export async function registerWebApp(
  app: FastifyInstance,
  config: Config,
  objectStoreUrl: string,
): Promise<boolean> {
  if (!existsSync(path.join(config.webDir, 'index.html'))) return false;
  // A scope of its own: API replies and pictures keep their own headers and stay uncompressed.
  await app.register(async (web) => {
    await web.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
    await web.register(helmet, pageSecurity(config, objectStoreUrl));
    await web.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      wildcard: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply, file) =>
        reply.header('cache-control', cacheControlFor(config.webDir, file)),
    });
    // Pages, not part of the API: left out of the OpenAPI document.
    web.get('/*', { schema: { hide: true } }, (request, reply) => {
      const url = request.url.split('?')[0] ?? '';
      if (!isPagePath(url)) return reply.callNotFound();
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    });
  });
  return true;
}
