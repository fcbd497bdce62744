/*
 * Checks what the root layout shows while the fonts load and which settings it hands to the ERP
 * layer. The font hook is mocked, so a test can finish the loading, make it fail or leave it
 * pending, while layout and sign-in screen are real. The last test loads the layout module afresh,
 * because it looks at what happens on loading, not on rendering.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';

import { isFontRuleInstalled } from '../components/fontRule';
import { useAppFonts } from '../components/useAppFonts';
import RootLayout, { FONT_WAIT_MS } from '../routes/_layout';
import LoginScreen from '../routes/index';
import { resetStores } from '../../jest/renderApp';

jest.mock('../components/useAppFonts', () => ({ useAppFonts: jest.fn() }));
const fonts = useAppFonts as jest.Mock;

/** Faces that finish loading when the test says so, as the real hook re-renders its caller. */
function deferredFonts() {
  let finish: () => void = () => undefined;
  fonts.mockImplementation(() => {
    const [loaded, setLoaded] = useState(false);
    // Uses real React state, so finishing re-renders the component that called the hook; each
    // render stores its setter here.
    finish = () => setLoaded(true);
    return [loaded, null];
  });
  // A wrapper and not "finish" itself: at this point that is still the empty function, and the
  // real one arrives with the first render.
  return () => finish();
}

function start() {
  return renderRouter({ _layout: RootLayout, index: LoginScreen }, { initialUrl: '/' });
}

beforeEach(async () => {
  await resetStores();
  // Removes the hook's behaviour from the test before, so each test must set its own before
  // calling start.
  fonts.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('root frame', () => {
  it('shows only the brand screen while the faces load, then the sign-in screen with the font rule', async () => {
    const finishLoading = deferredFonts();
    await start();
    expect(screen.getByLabelText('Cargando la aplicación')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ingresar' })).toBeNull();
    expect(isFontRuleInstalled()).toBe(false);

    act(() => finishLoading());
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(isFontRuleInstalled()).toBe(true);
  });

  it('goes on with the system fonts when the faces fail to load', async () => {
    // The pair is loaded and error. The error alone must end the wait, although loaded stays
    // false.
    fonts.mockReturnValue([false, new Error('font download failed')]);
    await start();
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
  });

  it('stops waiting for faces that never arrive', async () => {
    jest.useFakeTimers();
    fonts.mockReturnValue([false, null]);
    await start();
    // One millisecond before the limit the brand screen must still be there; the next one reaches
    // the limit exactly and lets the app through.
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(screen.getByLabelText('Cargando la aplicación')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
  });
});

describe('ERP settings', () => {
  it('hands the configured base URL and time-outs to the ERP layer when the root loads', () => {
    // Gives a fresh module registry, so the layout's top-level code runs again with the
    // configuration below. The ERP config is required inside the same block, or it would be
    // another instance than the one the layout set.
    jest.isolateModules(() => {
      // doMock is not hoisted, so it has to stand before the layout is required.
      jest.doMock('../platform/appConfig', () => ({
        appExtra: {},
        configuredApiBaseUrl: 'https://sim.local/v4//',
        configuredRequestTimeouts: { requestTimeoutMs: 45_000, signInTimeoutMs: 15_000 },
      }));
      jest.requireActual('../routes/_layout');
      const config = jest.requireActual<typeof import('../erp/config')>('../erp/config');
      // The configured address ends in two slashes and both must be gone, so that paths can be
      // appended to it.
      expect(config.apiBaseUrl).toBe('https://sim.local/v4');
      expect([config.requestTimeoutMs, config.signInTimeoutMs]).toEqual([45_000, 15_000]);
    });
  });
});
