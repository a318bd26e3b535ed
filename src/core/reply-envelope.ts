import { isJsonObject, parseJson } from './json';
import { err, ok, type Result } from './result';

/** The object every reply of the web API and the nodes carries. */
export interface ReplyEnvelope {
  /** "success", "fail" or anything else (unexpected); null when missing or not a text. */
  status: string | null;
  message: string | null;
  data: unknown;
}

export function decodeEnvelope(body: string): Result<ReplyEnvelope> {
  const parsed = parseJson(body);
  if (!parsed.ok) return parsed;
  return envelopeFromValue(parsed.value);
}

export function envelopeFromValue(value: unknown): Result<ReplyEnvelope> {
  if (!isJsonObject(value)) return err('reply is not a JSON object');
  return ok({
    status: typeof value.status === 'string' ? value.status : null,
    message: typeof value.message === 'string' ? value.message : null,
    data: value.data,
  });
}
