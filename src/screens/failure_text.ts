import { AppStrings, type AppStringKey } from '../config/app_strings';
import {
  ApiException,
  MalformedDataFailure,
  TimeoutFailure,
  TransportFailure,
} from '../platform/failures';

/**
 * What a screen shows for a failed request: a refusal's own message, else a short text of the
 * failure's kind in the interface language; never a class name or a parser's or browser's words.
 * A 5xx that said nothing readable (a proxy's 502, say) is told by its status.
 */
export function failureText(failure: unknown, language: string): string {
  if (failure instanceof ApiException) {
    const key = failure.silent ? serverTroubleKey(failure.status) : null;
    return key === null ? failure.message : new AppStrings(language).t(key);
  }
  return new AppStrings(language).t(failureKey(failure));
}

function failureKey(failure: unknown): AppStringKey {
  if (failure instanceof TransportFailure) return 'failureOffline';
  if (failure instanceof TimeoutFailure) return 'failureTimeout';
  if (failure instanceof MalformedDataFailure) {
    return serverTroubleKey(failure.status) ?? 'failureUnreadable';
  }
  return 'failureOther';
}

/** A gateway's statuses say the service is out of reach or busy; the other 5xx that it failed. */
function serverTroubleKey(status: number | null): AppStringKey | null {
  if (status === null || status < 500 || status > 599) return null;
  return status >= 502 && status <= 504 ? 'failureUnavailable' : 'failureServer';
}
