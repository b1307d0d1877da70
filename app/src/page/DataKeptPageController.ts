import { type RetentionBean } from '../bean/RetentionBean';
import { tr } from '../locale/i18n';
import { DataExport } from '../store/data_export';
import { Controller } from '../Utils/Controller';
import { UserService } from '../Utils/service/user';

import { confirmAccountDeletion } from './SettingPageController';

/** "30 days", "12 hours": a whole number of days when the hours make one. */
export function durationText(hours: number): string {
  if (hours > 0 && hours % 24 === 0) {
    const days = hours / 24;
    return tr(days === 1 ? 'dataKept.day' : 'dataKept.days', { n: days });
  }
  return tr(hours === 1 ? 'dataKept.hour' : 'dataKept.hours', { n: hours });
}

type Values = RetentionBean['values'];

/** One kind of data the service keeps, and what the page says of how long. */
interface Kind {
  id: string;
  titleKey: string;
  bodyKey: string;
  texts?: (values: Values) => Record<string, string>;
}

const days = (n: number) => durationText(n * 24);

const KINDS: readonly Kind[] = [
  { id: 'account', titleKey: 'dataKept.account', bodyKey: 'dataKept.accountBody' },
  { id: 'texts', titleKey: 'dataKept.texts', bodyKey: 'dataKept.textsBody' },
  { id: 'chat', titleKey: 'dataKept.chat', bodyKey: 'dataKept.chatBody' },
  { id: 'templates', titleKey: 'dataKept.templates', bodyKey: 'dataKept.templatesBody' },
  {
    id: 'sessions',
    titleKey: 'dataKept.sessions',
    bodyKey: 'dataKept.sessionsBody',
    texts: (v) => ({
      unused: days(v.unused_session_days),
      signedOut: durationText(v.signed_out_session_hours),
    }),
  },
  {
    id: 'pictures',
    titleKey: 'dataKept.pictures',
    bodyKey: 'dataKept.picturesBody',
    texts: (v) => ({ unused: durationText(v.unused_upload_hours) }),
  },
  {
    id: 'reports',
    titleKey: 'dataKept.reports',
    bodyKey: 'dataKept.reportsBody',
    texts: (v) => ({ days: days(v.report_days) }),
  },
  {
    id: 'unfinished',
    titleKey: 'dataKept.unfinished',
    bodyKey: 'dataKept.unfinishedBody',
    texts: (v) => ({ hours: durationText(v.failed_generation_hours) }),
  },
  {
    id: 'deletion',
    titleKey: 'dataKept.deletion',
    bodyKey: 'dataKept.deletionBody',
    texts: (v) => ({ days: days(v.deleted_account_days) }),
  },
];

export interface KeptKind {
  id: string;
  title: string;
  body: string;
}

/** "What Quillora keeps": each kind of data and how long the service keeps it, from its settings. */
export class DataKeptPageController extends Controller {
  status: 'loading' | 'ready' | 'failed' = 'loading';
  private retention: RetentionBean | null = null;

  override init(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.update(() => {
      this.status = 'loading';
    });
    const result = await UserService.retention();
    this.update(() => {
      this.retention = result.kind === 'ok' ? result.retention : null;
      this.status = result.kind === 'ok' ? 'ready' : 'failed';
    });
  }

  /** The kinds in the page's order, in the current language; empty until the service answered. */
  get kinds(): KeptKind[] {
    const retention = this.retention;
    if (!retention) return [];
    return KINDS.map((kind) => ({
      id: kind.id,
      title: tr(kind.titleKey),
      body: tr(kind.bodyKey, kind.texts?.(retention.values) ?? {}),
    }));
  }

  download(): void {
    void DataExport.start();
  }

  cancelDownload(): void {
    DataExport.cancel();
  }

  openDeletion(): void {
    confirmAccountDeletion();
  }
}
