import { type ReactNode } from 'react';

/**
 * A bottom sheet slides up from the bottom edge; a centre dialog sits in the middle; a popup (a
 * menu) places itself next to what opened it, over a backdrop that only takes taps.
 */
export type LayerKind = 'sheet' | 'center' | 'popup';

/** How a layer was dismissed without an answer. */
export type DismissReason = 'backdrop' | 'back' | 'swipe';

export interface LayerOptions {
  /** A tap outside, back and a swipe close the layer (default true). */
  dismissible?: boolean;
  /** Sheets only: a swipe down closes the sheet (default true when dismissible). */
  swipeToClose?: boolean;
  /**
   * Sheets only: the swipe may start anywhere on the sheet, not only on its top band. Only for
   * sheets without scrolling content, whose own drags a swipe would otherwise take over.
   */
  swipeFromAnywhere?: boolean;
  /** Sheets only: the highest the sheet may grow, in screen units. */
  maxHeight?: number;
  /** The layer's own `testID`; its backdrop gets `<testID>.backdrop`. */
  testID?: string;
  /** What screen readers call the dialog or sheet: its title. */
  label?: string;
}

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly options: LayerOptions;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  /** Closes the layer with an answer; does nothing once it is closed. */
  readonly close: (value?: unknown) => void;
  readonly dismiss: (reason: DismissReason) => void;
  /**
   * What had the keyboard focus when the layer opened, then the openers of the layers it lay in:
   * the first of them still shown gets the focus back when the layer closes.
   */
  readonly openers: readonly unknown[];
}

export type Overlay =
  | { readonly kind: 'toast'; readonly id: number; readonly text: string }
  | {
      readonly kind: 'loading';
      readonly id: number;
      readonly text: string;
      readonly dismissOnTap: boolean;
    };

export interface UiKitState {
  readonly layers: readonly Layer[];
  readonly overlay: Overlay | null;
}

let state: UiKitState = { layers: [], overlay: null };
const listeners = new Set<() => void>();
let lastId = 0;
/** The drawn content of each open layer, by id, to tell which layer holds the focus. */
const bodies = new Map<number, unknown>();
/** The openers of the layer closed last, until it has given the focus back. */
let closedOpeners: readonly unknown[] = [];

function set(next: UiKitState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The open sheets and dialogs, the one toast-or-loading overlay, and who is watching them. */
export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getState(): UiKitState {
    return state;
  },
  nextId(): number {
    lastId += 1;
    return lastId;
  },
  addLayer(layer: Layer): void {
    set({ ...state, layers: [...state.layers, layer] });
  },
  /** Answers whether the layer was still open. */
  removeLayer(id: number): boolean {
    const closing = state.layers.find((layer) => layer.id === id);
    if (!closing) return false;
    bodies.delete(id);
    closedOpeners = closing.openers;
    set({ ...state, layers: state.layers.filter((layer) => layer.id !== id) });
    return true;
  },
  /**
   * The openers of the layer closed last, while it has not given the focus back yet: a layer
   * opened by a choice in a menu that has just closed goes back where the menu would have.
   */
  closedOpeners(): readonly unknown[] {
    return closedOpeners;
  },
  /** The layer that closed with these openers has given the focus back. */
  openersServed(openers: readonly unknown[]): void {
    if (closedOpeners === openers) closedOpeners = [];
  },
  /** The layer's content as drawn (null once it is gone). */
  setLayerBody(id: number, body: unknown): void {
    if (body === null) bodies.delete(id);
    else bodies.set(id, body);
  },
  /** The topmost open layer whose content answers true. */
  findLayer(holds: (body: unknown) => boolean): Layer | undefined {
    return [...state.layers].reverse().find((layer) => {
      const body = bodies.get(layer.id);
      return body !== undefined && holds(body);
    });
  },
  topLayer(): Layer | undefined {
    return state.layers[state.layers.length - 1];
  },
  setOverlay(overlay: Overlay | null): void {
    set({ ...state, overlay });
  },
};
