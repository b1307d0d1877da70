import { type LanBean } from '../bean/LanBean';
import { languageList } from '../data/languages';
import { Controller } from '../Utils/Controller';

/** The height of one row, divider included; the scroll to the chosen row depends on it. */
export const ITEM_HEIGHT = 50;
/** How long the sheet waits before scrolling, and how long the scroll takes. */
export const SCROLL_DELAY_MS = 500;
export const SCROLL_DURATION_MS = 500;

export interface LanguagePickerProps {
  current?: LanBean;
  onPicked?: (lan: LanBean) => void;
}

/** The output-language picker: marks the current language, scrolls to it, reports a tap. */
export class LangugePageController extends Controller {
  list: readonly LanBean[] = [];
  /** Scrolls the list to an offset; set by the view once the list exists. */
  scroller: ((offset: number) => void) | undefined;
  private viewportHeight = 0;
  private contentHeight = 0;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly props: LanguagePickerProps,
    private readonly close: () => void,
  ) {
    super();
  }

  override init(): void {
    this.update(() => {
      this.list = languageList;
    });
    this.listToEnd();
  }

  override dispose(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
  }

  isChosen(lan: LanBean): boolean {
    return this.props.current !== undefined && lan.code === this.props.current.code;
  }

  /** The last row with the current language's code; 0 when there is none. */
  get chosenIndex(): number {
    for (let index = this.list.length - 1; index >= 0; index -= 1) {
      if (this.isChosen(this.list[index]!)) return index;
    }
    return 0;
  }

  /** The chosen row's offset, as far as the end of the list allows once its size is known. */
  get targetOffset(): number {
    const offset = this.chosenIndex * ITEM_HEIGHT;
    if (this.viewportHeight <= 0 || this.contentHeight <= 0) return offset;
    return Math.min(offset, Math.max(0, this.contentHeight - this.viewportHeight));
  }

  setViewportHeight(height: number): void {
    this.viewportHeight = height;
  }

  setContentHeight(height: number): void {
    this.contentHeight = height;
  }

  /** Once per opening: after a pause, brings the chosen row to the top. */
  listToEnd(): void {
    if (this.scrollTimer !== undefined) return;
    this.scrollTimer = setTimeout(() => {
      const offset = this.targetOffset;
      if (offset > 0 && !this.isDisposed) this.scroller?.(offset);
    }, SCROLL_DELAY_MS);
  }

  /** Reports every tap, the chosen row's too, then closes the sheet. */
  pick(lan: LanBean): void {
    this.props.onPicked?.(lan);
    this.close();
  }
}
