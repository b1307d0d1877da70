import { type IncomingLinks, type UrlOpener } from './types';

export type { IncomingLinks, UrlOpener };

const opensPage = (url: string) => /^https?:/i.test(url);

/**
 * A document opens in a tab of its own, so that the app stays where it was (expo-linking would
 * load it in the app's own tab); an address of another kind (mailto:) goes to its program.
 */
export const urlOpener = {
  openUrl: async (url) => {
    if (opensPage(url)) window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
  },
  linkProps: (url) => ({
    href: url,
    hrefAttrs: opensPage(url) ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
  }),
} satisfies UrlOpener;

/** The page's own address is the web's link: the navigator reads it (and Back and Forward). */
export const incomingLinks = {
  listen: () => () => undefined,
} satisfies IncomingLinks;
