import { type ReactNode } from 'react';

/** What the window of the open layers gets, on every platform. */
export interface LayerWindowProps {
  visible: boolean;
  /** What the open dialog is called: the top layer's title. */
  label: string | undefined;
  /** Back (Android's button, TalkBack's back gesture) and, on the web, Escape; true when used. */
  onBack: () => boolean;
  children: ReactNode;
}
