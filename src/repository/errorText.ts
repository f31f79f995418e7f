import { CustomHttpException } from './customHttpException';
import { HttpFailure } from './httpClient';

/** The text an error state carries for any failure of a backend operation. */
export function errorText(e: unknown): string {
  if (e instanceof CustomHttpException || e instanceof HttpFailure) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  return String(e);
}
