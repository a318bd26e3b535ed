import { isJsonObject, parseJson } from '../core/json';
import { err, ok, type Result } from '../core/result';

/** One row of a leader board: the name and the amount, as the reply gives them. */
export interface BoardEntry {
  name: string;
  amount: string;
}

/** What the donation page shows of a found server. */
export interface DonationPageData {
  name: string;
  domain: string;
  ip: string;
  port: string;
  owner: string;
  topAdWatchers: BoardEntry[];
  topDonors: BoardEntry[];
}

/** A port or an amount may come as any JSON value: a text shows as it is, anything else as its JSON (a missing one as null). */
function shownText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

function board(value: unknown, key: string): Result<BoardEntry[]> {
  if (!Array.isArray(value)) return err(`"${key}" is not a list`);
  const entries: BoardEntry[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry) || typeof entry.name !== 'string')
      return err(`an entry of "${key}" has no name`);
    entries.push({ name: entry.name, amount: shownText(entry.amount) });
  }
  return ok(entries);
}

/** Reads the donation search's "data": the server's public details and its two leader boards, in their order. */
export function decodeDonationPageData(data: unknown): Result<DonationPageData> {
  if (!isJsonObject(data)) return err('data is not an object');
  const texts: string[] = [];
  for (const key of ['name', 'domain', 'ip', 'owner']) {
    const value = data[key];
    if (typeof value !== 'string') return err(`"${key}" is not a text`);
    texts.push(value);
  }
  const [name, domain, ip, owner] = texts;
  const port = shownText(data.port);
  const topAdWatchers = board(data.top_ads_donator, 'top_ads_donator');
  if (!topAdWatchers.ok) return topAdWatchers;
  const topDonors = board(data.top_money_donator, 'top_money_donator');
  if (!topDonors.ok) return topDonors;
  return ok({
    name,
    domain,
    ip,
    port,
    owner,
    topAdWatchers: topAdWatchers.value,
    topDonors: topDonors.value,
  });
}

/** The page's `pageData`, the search reply's "data" as JSON text, decoded. */
export function parseDonationPageData(pageData: string): Result<DonationPageData> {
  const parsed = parseJson(pageData);
  return parsed.ok ? decodeDonationPageData(parsed.value) : parsed;
}
