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

// A failing expectation prints what it received, and `waitFor` fails many times before it passes.
// Printed as it is, a test instance drags React's whole fiber graph through pretty-format
// (a million values and React's owner stacks, seconds per failure, ~2.7 × slower under jest 30):
// print it as the element it stands for instead.
function compactTestInstances() {
  const { createElement } = require('react') as typeof import('react');
  const { act, create } = require('react-test-renderer') as typeof import('react-test-renderer');
  let renderer: ReturnType<typeof create> | undefined;
  act(() => {
    renderer = create(createElement('View'));
  });
  const prototype = Object.getPrototypeOf(renderer!.root) as {
    toJSON?: (this: { type: unknown; props: Record<string, unknown> }) => object;
  };
  act(() => renderer!.unmount());
  prototype.toJSON = function toJSON() {
    const { type } = this;
    const name =
      typeof type === 'string' ? type : ((type as { displayName?: string; name?: string }).displayName ?? (type as { name?: string }).name ?? 'Component');
    const { children: _children, ...props } = this.props;
    return { $$typeof: Symbol.for('react.test.json'), type: name, props, children: null };
  };
}
compactTestInstances();
