import { UNUSED_UPLOAD_MS } from '../accounts/uploads.js';
import { type Config } from '../config.js';
import { integerType } from '../http/schemas.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Failed generations stay this long, for the refreshes that may still ask for them. */
export const UNFINISHED_KEPT_MS = DAY;
/** Sessions that were signed out or revoked stay this long before they are removed. */
export const REVOKED_SESSION_KEPT_MS = DAY;

/** How long the service keeps each kind of data it does not keep for as long as the account. */
export interface Retention {
  /** A deleted account can be restored for this long; then it and all its data are erased. */
  deleted_account_days: number;
  /** A session not used for this long ends and is removed. */
  unused_session_days: number;
  signed_out_session_hours: number;
  /** A picture no avatar names is removed this long after its upload. */
  unused_upload_hours: number;
  report_days: number;
  /** Only the newest this many reports of all users are kept. */
  reports_kept: number;
  failed_generation_hours: number;
}

export const retentionSchema = {
  type: 'object',
  properties: {
    deleted_account_days: integerType,
    unused_session_days: integerType,
    signed_out_session_hours: integerType,
    unused_upload_hours: integerType,
    report_days: integerType,
    reports_kept: integerType,
    failed_generation_hours: integerType,
  },
  required: [
    'deleted_account_days',
    'unused_session_days',
    'signed_out_session_hours',
    'unused_upload_hours',
    'report_days',
    'reports_kept',
    'failed_generation_hours',
  ],
} as const;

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
