import { type QuickActions } from './types';

export type { QuickAction, QuickActions } from './types';

/** A browser has no icon menu of its own for a page. */
export const quickActions = {
  setActions: () => Promise.resolve(),
  listen: () => () => undefined,
} satisfies QuickActions;
