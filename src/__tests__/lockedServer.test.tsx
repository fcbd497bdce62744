/*
 * Checks that a build with a locked server keeps its configured address, both on the sign-in
 * screen and when a provisioning link names another one. The mocked app configuration sets the
 * lock, and the setup stores a competing setting that has to be ignored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from 'expo-router/testing-library';

import * as config from '../erp/config';
import ServidorScreen from '../routes/servidor';
import { SERVER_SETTING_KEY } from '../services/serverSetting';
import { renderApp, resetStores } from '../../jest/renderApp';

// A web build made with NEXAL_LOCK_SERVER=1.
jest.mock('../platform/appConfig', () => ({ appExtra: {}, configuredServerLocked: true }));

beforeEach(async () => {
  await resetStores();
  config.configureApiBaseUrl('https://erp.empresa.com.ar/v4');
  // What a device set before the company locked the build: no longer in force.
  await AsyncStorage.setItem(SERVER_SETTING_KEY, JSON.stringify({ url: 'https://otro.example.com/v4' }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a build that keeps its configured server', () => {
  it('shows the configured server on the sign-in screen, with nothing to change it', async () => {
    await renderApp('/', { servidor: ServidorScreen });
    expect(await screen.findByText('Servidor: erp.empresa.com.ar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cambiar servidor' })).toBeNull();
    // The text on screen could be right while requests went elsewhere, so the address in force is
    // checked too.
    expect(config.apiBaseUrl).toBe('https://erp.empresa.com.ar/v4');
  });

  // The link carries a different server, URL-encoded in its query; the screen must name the
  // configured one and offer neither a field nor a save button.
  it('answers a provisioning link with the server it keeps, and no field to type another', async () => {
    await renderApp('/servidor?url=https%3A%2F%2Fotro.example.com%2Fv4', { servidor: ServidorScreen });
    expect(await screen.findByText('Esta aplicación usa siempre el servidor erp.empresa.com.ar.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Dirección del servidor')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });
});
