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
 */
export function failureText(failure: unknown, language: string): string {
  if (failure instanceof ApiException) return failure.message;
  return new AppStrings(language).t(failureKey(failure));
}

function failureKey(failure: unknown): AppStringKey {
  if (failure instanceof TransportFailure) return 'failureOffline';
  if (failure instanceof TimeoutFailure) return 'failureTimeout';
  if (failure instanceof MalformedDataFailure) return 'failureUnreadable';
  return 'failureOther';
}
