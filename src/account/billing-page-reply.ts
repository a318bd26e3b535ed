import { isJsonObject, type JsonObject } from '../core/json';
import { err, ok, type Result } from '../core/result';

/** One page of the billing list, as the "data" of a "success" reply carries it. */
export interface BillingPage {
  currentPage: number;
  lastPage: number;
  entries: JsonObject[];
}

/**
 * Reads the "data" of a billing list reply to a request for page `requested`. A reply for another page
 * than the one asked for is refused too: applying it would ask for the same page again and again.
 */
export function decodeBillingPage(data: unknown, requested: number): Result<BillingPage> {
  if (!isJsonObject(data)) return err('"data" is not an object');
  const { current_page: currentPage, last_page: lastPage, from, data: entries } = data;
  if (!Number.isInteger(currentPage)) return err('"current_page" is not an integer');
  if (!Number.isInteger(lastPage)) return err('"last_page" is not an integer');
  if (from !== undefined && from !== null && !Number.isInteger(from)) return err('"from" is not an integer');
  if (!Array.isArray(entries)) return err('"data" of the page is not a list');
  if (!entries.every(isJsonObject)) return err('a billing entry is not an object');
  if (currentPage !== requested) return err(`asked for page ${requested}, got ${String(currentPage)}`);
  return ok({ currentPage: currentPage as number, lastPage: lastPage as number, entries });
}

/** The text form of an entry's value: texts as they are, numbers and truth values as written, nothing for none. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
