import { handleResponse } from '../decode';
import { NexalApiError } from '../errors';
import { MAX_RETRY_AFTER_MS, parseHttpDate, retryAfterMs } from '../retryAfter';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

describe('retryAfterMs', () => {
  it.each<[string, string | null | undefined, number | null]>([
    ['whole seconds', '5', 5000],
    ['zero', '0', 0],
    ['blanks around the seconds', ' 2 ', 2000],
    ['seconds past the cap', '31', MAX_RETRY_AFTER_MS],
    ['a huge number of seconds', '99999999999999999999', MAX_RETRY_AFTER_MS],
    ['an IMF-fixdate 10 s ahead', 'Sun, 01 Mar 2026 12:00:10 GMT', 10_000],
    ['the same date in lower case', 'sun, 01 mar 2026 12:00:10 gmt', 10_000],
    ['the obsolete RFC 850 form', 'Sunday, 01-Mar-26 12:00:07 GMT', 7000],
    ['the asctime form, one-digit day', 'Sun Mar  1 12:00:03 2026', 3000],
    ['a date an hour ahead, capped', 'Sun, 01 Mar 2026 13:00:00 GMT', MAX_RETRY_AFTER_MS],
    ['a date already past', 'Sun, 01 Mar 2026 11:00:00 GMT', 0],
    ['no header', null, null],
    ['an absent header', undefined, null],
    ['an empty header', '', null],
    ['a negative number', '-5', null],
    ['a fraction', '1.5', null],
    ['a word', 'soon', null],
    ['a date in another zone', 'Sun, 01 Mar 2026 12:00:10 ART', null],
    ['a month that does not exist', 'Sun, 01 Abc 2026 12:00:10 GMT', null],
    ['an hour that does not exist', 'Sun, 01 Mar 2026 25:00:10 GMT', null],
  ])('%s', (_name, header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected);
  });

  it('places a two-digit year in the century that keeps it within 50 years ahead', () => {
    expect(parseHttpDate('Monday, 01-Mar-77 00:00:00 GMT', NOW)).toBe(Date.UTC(1977, 2, 1));
    expect(parseHttpDate('Monday, 01-Mar-30 00:00:00 GMT', NOW)).toBe(Date.UTC(2030, 2, 1));
  });
});

describe('an error answer keeps its Retry-After', () => {
  const answer = (status: number, headers: Record<string, string>) => ({
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    text: async () => '{"message":"Demasiadas solicitudes"}',
  });

  it.each([
    [429, { 'retry-after': '3' }, '3'],
    [503, { 'retry-after': 'Sun, 01 Mar 2026 12:00:10 GMT' }, 'Sun, 01 Mar 2026 12:00:10 GMT'],
    [429, {}, ''],
  ])('%i with %j', async (status, headers, expected) => {
    const error = await handleResponse(answer(status, headers)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalApiError);
    expect((error as NexalApiError).retryAfter).toBe(expected);
    expect((error as NexalApiError).message).toBe('Demasiadas solicitudes');
  });
});
