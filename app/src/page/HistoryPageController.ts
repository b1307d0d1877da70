import { eventBus, type Subscription } from '../base/event_bus';
import { Logger } from '../base/logger';
import { EbDeleteHistory } from '../bean/eb_delete_history';
import { type MintInfoBean } from '../bean/MintInfoBean';
import { tr } from '../locale/i18n';
import { announce } from '../Utils/announcer';
import { Controller } from '../Utils/Controller';
import { fetchHistoryPage, type HistoryQuery } from '../Utils/service/history';
import { Utils } from '../Utils/Utils';

export const PAGE_SIZE = 200;
/** After each fetch, further fetches are dropped for this long. */
export const HOLD_MS = 800;
/** The next page is asked for this far (in points) before the end of the list. */
export const SCROLL_THRESHOLD = 600;
/** Scrolling on this far from where the search box was toggled hides it again. */
export const SEARCH_HIDE_DISTANCE = 160;

/** A prompt of blanks shows no first line. */
export function showsPromptLine(entry: MintInfoBean): boolean {
  return entry.text.trim() !== '';
}

/**
 * The next page after the entries shown. Pages are counted from the newest entry, so a text
 * generated meanwhile shifts the last entry of one page onto the next: it is not listed twice.
 */
export function appendNew(shown: readonly MintInfoBean[], page: readonly MintInfoBean[]) {
  const ids = new Set(shown.map((entry) => entry.id).filter((id) => id !== ''));
  return [...shown, ...page.filter((entry) => entry.id === '' || !ids.has(entry.id))];
}

/** What the content area shows when it shows no entries. */
export type HistoryEmptyState = 'noHistory' | 'noResults' | 'failed';

/** The translation key of each empty state's text. */
export const EMPTY_TEXT: Readonly<Record<HistoryEmptyState, string>> = {
  noHistory: 'history.noHistory',
  noResults: 'history.noResults',
  failed: 'history.loadFailed',
};

/** What the view does for the controller: scroll its list. */
export interface HistoryListHandle {
  /** A linear scroll to the top, over the given time. */
  scrollToTop(durationMs: number): void;
}

/** The user's history, page by page, filtered by a keyword. */
export class HistoryPageController extends Controller {
  entries: MintInfoBean[] = [];
  readonly query: HistoryQuery = { page_num: 1, page_size: PAGE_SIZE, keyword: '', uid: '' };
  hasMore = true;
  loading = false;
  searchShown = false;
  /** The last request ended without an answer (the request layer has said why). */
  loadFailed = false;
  list: HistoryListHandle | null = null;

  private toggleOffset = 0;
  private scrollOffset = 0;
  private subscription: Subscription | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** The request under way, without its hold. */
  private current: Promise<void> | null = null;
  private queuedRefresh: Promise<void> | null = null;
  /** Changes whenever the query starts over, so that an answer to the old query is ignored. */
  private queryVersion = 0;

  override init(): void {
    const utils = Utils.getInstance();
    void utils
      .requestBalance(() => undefined)
      .catch((error: unknown) => {
        Logger.e(`balance refresh failed: ${String(error)}`);
      });
    this.query.uid = utils.getUUID();
    void this.requestList();
    this._initEvent();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  /** The list shows while there are entries or a request is under way; otherwise the empty text. */
  get showsList(): boolean {
    return this.entries.length > 0 || this.loading;
  }

  /** Why no entry is shown: a failed request, a search without matches, or no history at all. */
  get emptyState(): HistoryEmptyState {
    if (this.loadFailed) return 'failed';
    return this.query.keyword !== '' ? 'noResults' : 'noHistory';
  }

  /** Asks again for what failed: the current query from its current page. */
  retry(): Promise<void> {
    return this.requestList(this.query.page_num === 1);
  }

  _initEvent(): void {
    this.subscription = eventBus.subscribe(EbDeleteHistory, () => {
      void this._startOver('');
    });
  }

  /**
   * Fetches the next page. While a request or its hold runs, a plain fetch is dropped; a refresh
   * (a new query) waits for the request under way and then runs, so a search is never lost.
   */
  requestList(refresh = false): Promise<void> {
    if (!this.loading || (refresh && this.current === null)) return this._run(refresh);
    if (!refresh || this.current === null) return Promise.resolve();
    this.queuedRefresh ??= this.current.then(() => {
      this.queuedRefresh = null;
      return this._run(true);
    });
    return this.queuedRefresh;
  }

  async handleSubmit(text: string): Promise<void> {
    Utils.getInstance().hideKeyboard();
    if (text === this.query.keyword) return;
    await this._startOver(text);
  }

  toggleHistorySearch(): void {
    this.update(() => {
      this.searchShown = !this.searchShown;
      if (this.entries.length > 0) this.toggleOffset = this.scrollOffset;
    });
  }

  /**
   * Every change of the scroll position: `maxExtent` is the furthest the list can scroll.
   * `byUser` tells the user's own scroll from one the list makes itself (held in place as it
   * shrinks after a search, taken back to its top): only the user scrolling puts the box away.
   */
  onScroll(offset: number, maxExtent: number, byUser = true): void {
    const towardsEnd = offset > this.scrollOffset;
    this.scrollOffset = offset;
    if (
      byUser &&
      this.searchShown &&
      towardsEnd &&
      Math.abs(offset - this.toggleOffset) >= SEARCH_HIDE_DISTANCE
    ) {
      this.update(() => {
        this.searchShown = false;
      });
    }
    if (this.hasMore && offset + SCROLL_THRESHOLD >= maxExtent) void this.requestList();
  }

  private async _startOver(keyword: string): Promise<void> {
    this.queryVersion += 1;
    this.update(() => {
      this.query.keyword = keyword;
      this.query.page_num = 1;
      this.hasMore = true;
    });
    await this.requestList(true);
    this.list?.scrollToTop(HOLD_MS);
  }

  private async _run(refresh: boolean): Promise<void> {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.update(() => {
      this.loading = true;
    });
    const request = this._fetch(refresh);
    this.current = request;
    await request;
    if (this.current === request) this.current = null;
    this.holdTimer = setTimeout(() => {
      this.holdTimer = undefined;
      this.update(() => {
        this.loading = false;
      });
      // An empty list or search is news to a listener; a failure has had its own message.
      if (!this.showsList && this.emptyState !== 'failed')
        announce(tr(EMPTY_TEXT[this.emptyState]));
    }, HOLD_MS);
  }

  private async _fetch(refresh: boolean): Promise<void> {
    const version = this.queryVersion;
    const result = await fetchHistoryPage(this.query);
    if (result.kind === 'shown' && result.error !== undefined) {
      Logger.e(`history request failed: ${String(result.error)}`);
    }
    if (version !== this.queryVersion) return;
    const answer = result.kind === 'ok' ? result.value : null;
    this.update(() => {
      if (answer) {
        if (answer.hasMore) this.query.page_num += 1;
        else this.hasMore = false;
        this.entries = refresh ? answer.list : appendNew(this.entries, answer.list);
      }
      this.loadFailed = result.kind !== 'ok';
    });
  }
}
