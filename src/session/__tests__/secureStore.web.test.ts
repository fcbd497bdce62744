/*
 * Covers both write paths of the web wrapper: ordinary keys stored as given, and saved credentials
 * rewritten with a blank password. The stub global is in place before the first test, and removed
 * after the last.
 */
import { deleteItem, getItem, setItem, withoutPassword } from '../secureStore.web';

// The web wrapper is exercised against a Map-backed localStorage, the way a browser holds it.
const backing = new Map<string, string>();
beforeAll(() => {
  (global as unknown as { localStorage: Partial<Storage> }).localStorage = {
    getItem: (k: string) => (backing.has(k) ? backing.get(k)! : null),
    setItem: (k: string, v: string) => void backing.set(k, String(v)),
    removeItem: (k: string) => void backing.delete(k),
  };
});
afterAll(() => {
  delete (global as unknown as { localStorage?: unknown }).localStorage;
});
beforeEach(() => backing.clear());

describe('web secure-store wrapper', () => {
  it('keeps session keys as given and removes them', async () => {
    await setItem('kalimbo_token', 'tok');
    expect(await getItem('kalimbo_token')).toBe('tok');
    await deleteItem('kalimbo_token');
    expect(await getItem('kalimbo_token')).toBeNull();
  });

  it('never writes the password of the saved credentials', async () => {
    await setItem('kalimbo_saved_creds', JSON.stringify({ dbname: 'DEMO', usuario: 'demo', password: 's3cret' }));
    // Reads the Map directly, so the check sees what was stored and not what `getItem` returns.
    const raw = backing.get('kalimbo_saved_creds')!;
    expect(raw).not.toContain('s3cret');
    expect(JSON.parse(raw)).toEqual({ dbname: 'DEMO', usuario: 'demo', password: '' });
  });

  // The same blank record is reached by two routes: `not json` makes the parse throw, while a JSON
  // text and a list parse but are not records.
  it.each([['not json'], ['"a text"'], ['[1,2]']])('stores nothing usable from an odd saved-credentials value %j', (value) => {
    expect(JSON.parse(withoutPassword(value))).toEqual({ dbname: '', usuario: '', password: '' });
  });
});
