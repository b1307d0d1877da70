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
  fileState: async (url: string) => {
    try {
      const reply = await fetch(url, { method: 'HEAD', cache: 'no-store' });
      if (reply.ok) return 'present';
      return reply.status === 404 || reply.status === 410 ? 'gone' : 'unreachable';
    } catch {
      return 'unreachable';
    }
  },
};
