// The text for a request the service refused for too many tries (HTTP 429), with its wait.
import { t } from '../app/config/i18n';
import { HttpError } from '../services/http';

/** "Too many attempts, try again in N minutes", or null when the failure is something else. */
export function tooManyAttemptsText(failure: unknown): string | null {
  if (!(failure instanceof HttpError) || failure.status !== 429) return null;
  const seconds = failure.retryAfterSeconds;
  if (seconds === null) return t('too_many_attempts_later');
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? t('too_many_attempts_minute') : t('too_many_attempts', { minutes });
}
