import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '../../routes/(app)/_layout';
import LoginScreen from '../../routes/index';
import { installErp } from '../../../jest/fakeErp';
import { AuthProvider } from '../AuthProvider';

/** Scripts `fetch` through the suites' one fake ERP: each call is answered by `answer`, and every request is recorded as sent. */
export const scriptFetch = installErp;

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
