/*
 * Narrows unknown values to JSON objects and parses text into a Result, so malformed text becomes
 * an error value, not an exception.
 */
import { err, ok, type Result } from './result';

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): Result<unknown> {
  try {
    return ok(JSON.parse(text) as unknown);
  } catch {
    return err('not JSON');
  }
}
