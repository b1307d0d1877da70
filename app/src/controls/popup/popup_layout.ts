/** The fixed measures of the popup menu. */
export const PopupMetrics = {
  actionsPerPage: 5,
  arrowWidth: 40,
  dividerWidth: 1,
  pointerHeight: 10,
  pointerWidth: 20,
  /** The least distance kept from the overlay's edges. */
  edgeMargin: 8,
} as const;

/** The number of actions shown on a page. */
export function pageActionCount(actionCount: number, page: number): number {
  const { actionsPerPage } = PopupMetrics;
  return actionCount >= actionsPerPage * page + actionsPerPage
    ? actionsPerPage
    : actionCount % actionsPerPage;
}

/** 0 when everything fits on one page; the first page has only the right arrow, later ones both. */
export function arrowCount(actionCount: number, page: number): number {
  if (actionCount <= PopupMetrics.actionsPerPage) return 0;
  return page === 0 ? 1 : 2;
}

export function hasNextPage(actionCount: number, page: number): boolean {
  return PopupMetrics.actionsPerPage * (page + 1) < actionCount;
}

/** The positions in the action list of the actions on a page. */
export function pageActionIndexes(actionCount: number, page: number): number[] {
  const first = PopupMetrics.actionsPerPage * page;
  return Array.from({ length: pageActionCount(actionCount, page) }, (_, i) => first + i);
}

export interface MenuSize {
  width: number;
  height: number;
}

/** The menu's size with its pointer: the page width plus its dividers and arrows, one row plus the pointer. */
export function menuSize(
  actionCount: number,
  page: number,
  pageWidth: number,
  rowHeight: number,
): MenuSize {
  const k = pageActionCount(actionCount, page);
  const arrows = arrowCount(actionCount, page);
  return {
    width:
      pageWidth + (k + arrows - 1) * PopupMetrics.dividerWidth + arrows * PopupMetrics.arrowWidth,
    height: rowHeight + PopupMetrics.pointerHeight,
  };
}

export type PointerSide = 'up' | 'down';

export interface VerticalInput {
  overlayHeight: number;
  anchorTop: number;
  childHeight: number;
  menuHeight: number;
}

export interface VerticalPlacement {
  top: number;
  /** "up": the pointer sits above the body, pointing up; "down": below it, pointing down. */
  pointer: PointerSide;
}

/** Above the child when there is room for twice the menu above it, else below it, kept off the edges. */
export function verticalPlacement(input: VerticalInput): VerticalPlacement {
  const { overlayHeight: H, anchorTop: T, childHeight, menuHeight: h } = input;
  const { edgeMargin } = PopupMetrics;
  const c = T - h;
  const pointer: PointerSide = c < 2 * h ? 'up' : 'down';
  if (c < edgeMargin) return { top: edgeMargin, pointer };
  if (c + h > H - edgeMargin) return { top: H - h, pointer };
  if (c < 2 * h) return { top: T + childHeight, pointer };
  return { top: c, pointer };
}

export type HorizontalAlignment = 'center' | 'left' | 'right';

export interface HorizontalInput {
  overlayWidth: number;
  anchorLeft: number;
  childWidth: number;
  menuWidth: number;
}

export interface HorizontalPlacement {
  left: number;
  alignment: HorizontalAlignment;
  /** Where the pointer's tip lies, measured from the menu's left edge: over the child's centre. */
  pointerTip: number;
}

/** Centred on the child where the room allows it, else aligned with the child's nearer edge. */
export function horizontalPlacement(input: HorizontalInput): HorizontalPlacement {
  const { overlayWidth: W, anchorLeft: L, childWidth: A, menuWidth: w } = input;
  const R = W - (L + A);
  const room = w / 2 + PopupMetrics.edgeMargin;
  let alignment: HorizontalAlignment = 'center';
  if (w >= A) {
    if (L > R && R <= room) alignment = 'right';
    else if (L < R && L <= room) alignment = 'left';
  }
  switch (alignment) {
    case 'left':
      return { left: L, alignment, pointerTip: A / 2 };
    case 'right':
      return { left: L + A - w, alignment, pointerTip: w - A / 2 };
    case 'center':
      return { left: L + (A - w) / 2, alignment, pointerTip: w / 2 };
  }
}

export interface PopupLayoutInput {
  actionCount: number;
  page: number;
  pageWidth: number;
  rowHeight: number;
  overlayWidth: number;
  overlayHeight: number;
  anchor: { left: number; top: number; width: number; height: number };
}

export interface PopupLayout extends MenuSize, VerticalPlacement, HorizontalPlacement {}

/** The whole placement of one page of the menu; the menu never takes more than the overlay less 16. */
export function popupLayout(input: PopupLayoutInput): PopupLayout {
  const size = menuSize(input.actionCount, input.page, input.pageWidth, input.rowHeight);
  const margin = 2 * PopupMetrics.edgeMargin;
  const width = Math.min(size.width, Math.max(0, input.overlayWidth - margin));
  const height = Math.min(size.height, Math.max(0, input.overlayHeight - margin));
  const vertical = verticalPlacement({
    overlayHeight: input.overlayHeight,
    anchorTop: input.anchor.top,
    childHeight: input.anchor.height,
    menuHeight: height,
  });
  const horizontal = horizontalPlacement({
    overlayWidth: input.overlayWidth,
    anchorLeft: input.anchor.left,
    childWidth: input.anchor.width,
    menuWidth: width,
  });
  return { width, height, ...vertical, ...horizontal };
}
