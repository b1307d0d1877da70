import { isJsonObject, readInteger } from '../base/json';

const MEMBERS = [
  'deleted_account_days',
  'unused_session_days',
  'signed_out_session_hours',
  'unused_upload_hours',
  'report_days',
  'failed_generation_hours',
] as const;

type Member = (typeof MEMBERS)[number];

/** How long the service keeps each kind of data it does not keep for as long as the account. */
export class RetentionBean {
  constructor(readonly values: Readonly<Record<Member, number>>) {}

  /** The record of "api/retention", or null when a member is missing or not a whole number. */
  static fromJson(json: unknown): RetentionBean | null {
    if (!isJsonObject(json)) return null;
    const values = {} as Record<Member, number>;
    for (const member of MEMBERS) {
      const value = readInteger(json[member]);
      if (value === undefined || value < 0) return null;
      values[member] = value;
    }
    return new RetentionBean(values);
  }

  toJson(): Record<Member, number> {
    return { ...this.values };
  }
}
