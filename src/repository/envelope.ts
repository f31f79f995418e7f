import { expectObject, type JsonObject, requireText } from '@/models/decode';
import { CustomHttpException } from './customHttpException';

/**
 * Opens the backend's answer envelope: the answer object when "success" is exactly true,
 * otherwise the refusal raised with its "message".
 */
export function readEnvelope(answer: unknown): JsonObject {
  const envelope = expectObject(answer, 'the answer');
  if (envelope.success === true) return envelope;
  throw new CustomHttpException(requireText(envelope, 'message'));
}
