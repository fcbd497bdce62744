// Storage fakes shared by every app suite: the official AsyncStorage mock and
// a Map-backed secure store, both emptied between tests by their suites.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, String(value));
    }),
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key)! : null)),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// expo-audio's native module is absent under jest: players that only record what they were asked.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), seekTo: jest.fn(async () => undefined) })),
}));
