/*
 * Tests both forms of showAlert. The native one is checked by spying on React Native's Alert and
 * reading the arguments it received. The web one goes through the real queue and a rendered
 * WebAlertHost, so those tests cover the path from request to screen to button press. The queue is
 * module state shared by the tests, hence the reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

// The linter resolves both names to the web file; jest loads alert.ts here.
// eslint-disable-next-line import/no-duplicates
import { showAlert } from '../alert';
import { resetAlerts } from '../alertQueue';
// eslint-disable-next-line import/no-duplicates
import { showAlert as showWebAlert } from '../alert.web';
import { WebAlertHost } from '../WebAlertHost';

// An alert left unanswered would otherwise show up in the next test; act covers the state update
// of a host that is still mounted.
afterEach(() => act(() => resetAlerts()));

describe('native alert', () => {
  it('hands title, message and styled buttons to the system dialog', () => {
    // The empty implementation keeps the call from reaching the platform and leaves its arguments
    // in the spy.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    showAlert('Envío pendiente', '¿Continuar?', [{ text: 'Ahora no', style: 'cancel' }, { text: 'Continuar', onPress }]);
    const [title, message, buttons] = spy.mock.calls[0];
    expect([title, message]).toEqual(['Envío pendiente', '¿Continuar?']);
    // Only text and style are compared, as onPress may be wrapped on the way; the call below
    // checks that it still works.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Ahora no', 'cancel'],
      ['Continuar', undefined],
    ]);
    buttons?.[1].onPress?.();
    expect(onPress).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('gives a dialog asked for without buttons an "Aceptar" button, as Android would show none and never close', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Neither message nor buttons are given, so the button found in the third argument comes from
    // showAlert itself.
    showAlert('Sin conexión');
    expect(spy.mock.calls[0][2]?.map((b) => b.text)).toEqual(['Aceptar']);
    spy.mockRestore();
  });
});

describe('in-app alert of the web', () => {
  it('shows the dialog until a button answers it, then runs only that button', () => {
    const later = jest.fn();
    const discard = jest.fn();
    render(<WebAlertHost />);
    expect(screen.queryByText('Descartar conteo')).toBeNull();

    // The host is already mounted, so the request reaches it through its subscription and sets
    // state, which needs act.
    act(() =>
      showWebAlert('Descartar conteo', 'Se borran las cantidades.', [
        { text: 'Cancelar', style: 'cancel', onPress: later },
        { text: 'Descartar', style: 'destructive', onPress: discard },
      ]),
    );
    expect(screen.getByText('Descartar conteo')).toBeOnTheScreen();
    expect(screen.getByText('Se borran las cantidades.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(discard).toHaveBeenCalledTimes(1);
    // Answering with one button must not run the handler of another, here the cancel one.
    expect(later).not.toHaveBeenCalled();
    expect(screen.queryByText('Descartar conteo')).toBeNull();
  });

  it('queues a second dialog behind the first, and one opened from a button shows next', () => {
    render(<WebAlertHost />);
    act(() => {
      // The alert raised inside onPress joins the end of the queue: "Segundo" was already waiting,
      // so it comes first and "Desde el botón" follows.
      showWebAlert('Primero', undefined, [{ text: 'Seguir', onPress: () => showWebAlert('Desde el botón') }]);
      showWebAlert('Segundo');
    });
    expect(screen.getByText('Primero')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    expect(screen.getByText('Segundo')).toBeOnTheScreen();
    // A dialog without buttons still offers a way out.
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByText('Desde el botón')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(screen.queryByText('Desde el botón')).toBeNull();
  });

  it('shows a dialog asked for before the host was mounted', () => {
    // No host is subscribed yet; the request waits in the queue, and the host picks it up as its
    // initial state.
    act(() => showWebAlert('Antes'));
    render(<WebAlertHost />);
    expect(screen.getByText('Antes')).toBeOnTheScreen();
  });
});
