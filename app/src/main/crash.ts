import { useSyncExternalStore } from 'react';

type Listener = () => void;

let crashed = false;
const listeners = new Set<Listener>();

function set(value: boolean): void {
  if (crashed === value) return;
  crashed = value;
  for (const listener of [...listeners]) listener();
}

/** Whether the screens gave up after an error and the start-again screen takes their place. */
export const crashState = {
  isCrashed: (): boolean => crashed,
  crash: (): void => set(true),
  clear: (): void => set(false),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useCrashed(): boolean {
  return useSyncExternalStore(crashState.subscribe, crashState.isCrashed, crashState.isCrashed);
}
