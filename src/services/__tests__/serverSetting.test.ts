import AsyncStorage from '@react-native-async-storage/async-storage';

import * as config from '../../erp/config';
import { parseServerSetting, restoreServerSetting, saveServerSetting, SERVER_SETTING_KEY } from '../serverSetting';

const BUILT_IN = 'https://erp.example.com/v4';

beforeEach(async () => {
  await AsyncStorage.clear();
  config.configureApiBaseUrl(BUILT_IN);
});

describe('parseServerSetting', () => {
  it('reads back what the app writes', () => {
    expect(parseServerSetting(JSON.stringify({ url: 'https://erp.empresa.com.ar/v4' }))).toBe('https://erp.empresa.com.ar/v4');
    expect(parseServerSetting(JSON.stringify({ url: 'http://192.168.0.10:8787/v4' }))).toBe('http://192.168.0.10:8787/v4');
  });

  it.each<[string, string | null | undefined]>([
    ['nothing', null],
    ['an empty text', ''],
    ['not JSON', '{"url": "https://erp.empresa.com.ar/v4"'],
    ['a bare text', JSON.stringify('https://erp.empresa.com.ar/v4')],
    ['a list', JSON.stringify(['https://erp.empresa.com.ar/v4'])],
    ['no url', JSON.stringify({ address: 'https://erp.empresa.com.ar/v4' })],
    ['a url that is no text', JSON.stringify({ url: 42 })],
    ['plain http to a public host', JSON.stringify({ url: 'http://erp.empresa.com.ar/v4' })],
    ['another scheme', JSON.stringify({ url: 'javascript://x/v4' })],
    ['an address not in the rules’ form', JSON.stringify({ url: 'https://ERP.empresa.com.ar' })],
    ['credentials in it', JSON.stringify({ url: 'https://ana:clave@erp.empresa.com.ar/v4' })],
  ])('answers absent on %s', (_name, text) => {
    expect(parseServerSetting(text)).toBeNull();
  });
});

describe('the address in use', () => {
  it('is the stored one after start-up, and the built-in one when the stored one cannot be trusted', async () => {
    await AsyncStorage.setItem(SERVER_SETTING_KEY, JSON.stringify({ url: 'https://erp.empresa.com.ar/v4' }));
    await restoreServerSetting(false);
    expect(config.apiBaseUrl).toBe('https://erp.empresa.com.ar/v4');

    await AsyncStorage.setItem(SERVER_SETTING_KEY, JSON.stringify({ url: 'http://erp.empresa.com.ar/v4' }));
    await restoreServerSetting(false);
    expect(config.apiBaseUrl).toBe(BUILT_IN);
  });

  it('stays the configured one on a locked build, whatever is stored', async () => {
    await AsyncStorage.setItem(SERVER_SETTING_KEY, JSON.stringify({ url: 'https://erp.empresa.com.ar/v4' }));
    await restoreServerSetting(true);
    expect(config.apiBaseUrl).toBe(BUILT_IN);
  });

  it('follows a save at once, and a save of the built-in address stores nothing', async () => {
    await saveServerSetting('http://127.0.0.1:8788/v4');
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8788/v4');
    expect(parseServerSetting(await AsyncStorage.getItem(SERVER_SETTING_KEY))).toBe('http://127.0.0.1:8788/v4');

    await saveServerSetting(BUILT_IN);
    expect(config.apiBaseUrl).toBe(BUILT_IN);
    expect(await AsyncStorage.getItem(SERVER_SETTING_KEY)).toBeNull();
    // A later build with another default then takes over.
    config.configureApiBaseUrl('https://nuevo.example.com/v4');
    await restoreServerSetting(false);
    expect(config.apiBaseUrl).toBe('https://nuevo.example.com/v4');
  });
});
