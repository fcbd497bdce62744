/** The longest wait a `Retry-After` may ask of one write; past it the user would think the app froze. */
export const MAX_RETRY_AFTER_MS = 30_000;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// The three forms HTTP dates come in: IMF-fixdate, the obsolete RFC 850 form and asctime.
const IMF_FIXDATE = /^[a-z]{3}, (\d{2}) ([a-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
const RFC_850 = /^[a-z]+, (\d{2})-([a-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) gmt$/i;
const ASCTIME = /^[a-z]{3} ([a-z]{3}) ( \d|\d{2}) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/i;

function utc(year: number, month: string, day: number, hour: number, minute: number, second: number): number | null {
  const monthIndex = MONTHS.indexOf(month.toLowerCase());
  if (monthIndex < 0 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  return Date.UTC(year, monthIndex, day, hour, minute, second);
}

/** An HTTP date as milliseconds since 1970, or null when the text is none of its forms; `now` places a two-digit year. */
export function parseHttpDate(text: string, now: number): number | null {
  let match = IMF_FIXDATE.exec(text);
  if (match) return utc(Number(match[3]), match[2], Number(match[1]), Number(match[4]), Number(match[5]), Number(match[6]));
  match = RFC_850.exec(text);
  if (match) {
    // Two-digit years more than 50 years ahead belong to the past century.
    const short = Number(match[3]);
    const year = short + 2000 > new Date(now).getUTCFullYear() + 50 ? short + 1900 : short + 2000;
    return utc(year, match[2], Number(match[1]), Number(match[4]), Number(match[5]), Number(match[6]));
  }
  match = ASCTIME.exec(text);
  if (match) return utc(Number(match[6]), match[1], Number(match[2].trim()), Number(match[3]), Number(match[4]), Number(match[5]));
  return null;
}

/**
 * How long a `Retry-After` header asks to wait, at `now`: whole seconds or an
 * HTTP date, at most MAX_RETRY_AFTER_MS; a date already past asks for no wait.
 * Null when there is no header or it says nothing this client can read.
 */
export function retryAfterMs(header: string | null | undefined, now: number): number | null {
  const text = (header ?? '').trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, MAX_RETRY_AFTER_MS);
  const at = parseHttpDate(text, now);
  if (at === null) return null;
  return Math.min(Math.max(0, at - now), MAX_RETRY_AFTER_MS);
}
