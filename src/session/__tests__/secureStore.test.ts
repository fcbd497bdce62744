/*
 * Checks that the wrapper round-trips a text under a key, reads an absent key as null and lets a
 * rejection from the store reach its caller. The store's Map is emptied before each test, so no
 * entry carries over.
 */
import * as SecureStore from 'expo-secure-store';

import { deleteItem, getItem, setItem } from '../secureStore';

const values = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const native = SecureStore as unknown as Record<'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', jest.Mock>;

beforeEach(() => values.clear());

describe('secure-store wrapper', () => {
  it('writes, reads and removes a text, and reads a missing key as null', async () => {
    await setItem('kalimbo_saved_creds', '{"password":" s "}');
    expect(await getItem('kalimbo_saved_creds')).toBe('{"password":" s "}');
    await deleteItem('kalimbo_saved_creds');
    expect(await getItem('kalimbo_saved_creds')).toBeNull();
  });

  it.each<[string, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', () => Promise<unknown>]>([
    ['a read', 'getItemAsync', () => getItem('k')],
    ['a write', 'setItemAsync', () => setItem('k', 'v')],
    ['a delete', 'deleteItemAsync', () => deleteItem('k')],
  ])('passes the store failure of %s through unchanged', async (_name, operation, call) => {
    const failure = new Error('keychain locked');
    // The rejection is queued for one call only, so it cannot leak into the next row.
    native[operation].mockRejectedValueOnce(failure);
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(call()).rejects.toBe(failure);
  });
});
