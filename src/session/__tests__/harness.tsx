import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '../../routes/(app)/_layout';
import LoginScreen from '../../routes/index';
import { AuthProvider } from '../AuthProvider';

export type Answer = { status: number; body?: unknown; statusText?: string };
export type FetchCall = { url: string; method: string; headers: Record<string, string>; body: unknown };

/** Scripts `fetch`: each call is answered by `answer`, and every request is recorded as sent. */
export function scriptFetch(answer: (call: FetchCall) => Answer | Promise<Answer>): FetchCall[] {
  const calls: FetchCall[] = [];
  global.fetch = jest.fn(async (url: string, init: { method?: string; headers?: Record<string, string>; body?: string }) => {
    const call: FetchCall = {
      url: String(url),
      method: init?.method ?? 'GET',
      headers: init?.headers ?? {},
      body: init?.body === undefined ? undefined : JSON.parse(init.body),
    };
    calls.push(call);
    const { status, body, statusText } = await answer(call);
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return { status, statusText: statusText ?? '', text: async () => text };
  }) as unknown as typeof fetch;
  return calls;
}

export function secureValues(): Map<string, string> {
  return (SecureStore as unknown as { __values: Map<string, string> }).__values;
}

export async function resetStores() {
  secureValues().clear();
  await AsyncStorage.clear();
}

function TestRoot() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

function MenuStub() {
  return <Text>Menú de prueba</Text>;
}

function SectionStub() {
  return <Text>Sección de inventario</Text>;
}

/** The real session store, sign-in screen and guard, with stand-ins for the signed-in screens. */
export function renderApp(initialUrl = '/', extra: Record<string, () => React.ReactElement> = {}) {
  return renderRouter(
    {
      _layout: TestRoot,
      index: LoginScreen,
      '(app)/_layout': AppLayout,
      '(app)/menu': MenuStub,
      '(app)/inventario/index': SectionStub,
      ...extra,
    },
    { initialUrl },
  );
}
