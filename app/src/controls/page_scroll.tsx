import { type ReactNode } from 'react';

/** On the phones the screen is the page: nothing scrolls around it. */
export function PageScroll({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
