import { type WebPageService } from './types';

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage may be refused (a privacy setting); nothing is kept then.
    return null;
  }
}

export const webPage: WebPageService = {
  replaceAddress: (path: string) => window.history.replaceState(null, '', path),
  reload: () => window.location.reload(),
  readTabValue: (key: string) => tabStorage()?.getItem(key) ?? null,
  writeTabValue: (key: string, value: string | null) => {
    const storage = tabStorage();
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  },
  // The page itself is never cached and always there: if it cannot be had, the network is gone.
  serviceAnswers: async () => {
    try {
      const reply = await fetch(`${window.location.origin}/`, {
        method: 'HEAD',
        cache: 'no-store',
      });
      return reply.ok;
    } catch {
      return false;
    }
  },
};
