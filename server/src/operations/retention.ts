import { type Retention } from '@quillora/protocol';

import { UNUSED_UPLOAD_MS } from '../accounts/uploads.js';
import { type Config } from '../config.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Failed generations stay this long, for the refreshes that may still ask for them. */
export const UNFINISHED_KEPT_MS = DAY;
/** Sessions that were signed out or revoked stay this long before they are removed. */
export const REVOKED_SESSION_KEPT_MS = DAY;

/** The retention this service runs with, read from its settings. */
export function retentionOf(config: Config): Retention {
  return {
    deleted_account_days: config.deletionGraceDays,
    unused_session_days: config.sessionDays,
    signed_out_session_hours: REVOKED_SESSION_KEPT_MS / HOUR,
    unused_upload_hours: UNUSED_UPLOAD_MS / HOUR,
    report_days: config.limits.reportDays,
    reports_kept: config.limits.reportsKept,
    failed_generation_hours: UNFINISHED_KEPT_MS / HOUR,
  };
}
