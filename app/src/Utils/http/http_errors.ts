import { tr } from '../../locale/i18n';
import { HttpError } from '../../platform/http/types';
import { Constants } from '../Constants';
import { StatusError } from '../HttpCommon';

/** Send and receive time-outs count; a connect time-out ("timed out") is an ordinary transport error. */
export function isTimeoutError(error: unknown): boolean {
  try {
    if (!(error instanceof HttpError)) return false;
    if (error.kind === 'sendTimeout' || error.kind === 'receiveTimeout') return true;
    if (error.message.toLowerCase().includes('timeout')) return true;
    if (error.response?.body.includes('timeout')) return true;
    return error.response?.statusMessage.toLowerCase().includes('timeout') ?? false;
  } catch {
    return false;
  }
}

/** The text for the user; a parser's own words (a proxy's page read as JSON) never reach the screen. */
export function getErrorMessage(error: unknown): string {
  if (isTimeoutError(error)) return tr('common.trafficIssue');
  if (error instanceof StatusError && error.sessionEnded) return tr('common.signInAgain');
  if (error instanceof SyntaxError) return Constants.errorMessage;
  let candidate: string | null | undefined;
  if (error instanceof StatusError) candidate = error.message;
  else if (error instanceof HttpError) candidate = Constants.errorMessage;
  else candidate = error === null || error === undefined ? null : String(error);
  if (!candidate || candidate === 'null') return Constants.errorMessage;
  const lower = candidate.toLowerCase();
  if (lower.includes('instance of') || lower.includes('nosuchmethod'))
    return Constants.errorMessage;
  return candidate;
}
