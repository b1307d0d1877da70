import { type FastifyInstance } from 'fastify';

import { type AppLinkSettings } from '../config.js';
import { type Services } from '../services.js';

/** The writer's address, which the phones' app opens instead of the browser once installed. */
export const APP_LINK_PATH = '/write';

/** Android's statement that the app may open this site's links, or null without an Android app. */
export function assetLinks(settings: AppLinkSettings): unknown[] | null {
  if (settings.androidPackage === '' || settings.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** iOS's list of the apps that open this site's writer links, or null without an iOS app. */
export function appleAppSiteAssociation(settings: AppLinkSettings): object | null {
  if (settings.iosAppIds.length === 0) return null;
  return {
    applinks: {
      details: [{ appIDs: settings.iosAppIds, components: [{ '/': APP_LINK_PATH }] }],
    },
  };
}

/**
 * The files by which a phone checks that the app belongs to this deployment, served when it is set
 * up for them; otherwise they are missing, as the phones expect of a site without an app.
 */
export function appLinkRoutes(app: FastifyInstance, services: Services) {
  const files = [
    ['/.well-known/assetlinks.json', assetLinks(services.config.appLinks)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(services.config.appLinks)],
  ] as const;
  for (const [url, body] of files) {
    if (body === null) continue;
    const text = JSON.stringify(body);
    // Files for the phones' systems, not part of the API: left out of the OpenAPI document.
    app.get(url, { schema: { hide: true } }, (_request, reply) =>
      reply.header('cache-control', 'public, max-age=3600').type('application/json').send(text),
    );
  }
}
