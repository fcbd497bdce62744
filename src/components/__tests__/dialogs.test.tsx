/*
 * Renders the error banner and the dialogs and drives them by role, label, text and test id,
 * checking what is shown and how often their callbacks run. The banner tests replace the clock, so
 * its timed dismissal is stepped to the exact millisecond without waiting. The dialog tests press
 * buttons and dim areas and count the calls on mock handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BottomSheet } from '../BottomSheet';
import { ConfirmModal } from '../ConfirmModal';
import { ErrorBanner } from '../ErrorBanner';
import { SheetFrame } from '../SheetFrame';
import { SuccessModal } from '../SuccessModal';

describe('ErrorBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restored after each test so that the dialog tests further down run on the real clock.
  afterEach(() => jest.useRealTimers());

  it.each([[''], [null], [undefined]])('shows nothing and starts no timer for %j', (message) => {
    const onDismiss = jest.fn();
    render(<ErrorBanner message={message} onDismiss={onDismiss} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // More than three times the default delay, so a timer started by mistake would have fired by
    // now.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['the default 3000 ms', undefined, 3000],
    ['a given duration', 800, 800],
  ])('dismisses after %s', (_case, duration, ms) => {
    const onDismiss = jest.fn();
    render(<ErrorBanner message="Sin conexión" onDismiss={onDismiss} duration={duration} />);
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    // Stops one millisecond short, then takes the last one: with the default this checks 2999 and
    // 3000, which pins the delay from both sides.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('gives a changed message a fresh 3000 ms', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(<ErrorBanner message="Primero" onDismiss={onDismiss} />);
    act(() => jest.advanceTimersByTime(2000));
    rerender(<ErrorBanner message="Segundo" onDismiss={onDismiss} />);
    // 4999 ms have now passed since the first message. A timer still counting from that message
    // would have fired at 3000, so silence here proves the change restarted it.
    act(() => jest.advanceTimersByTime(2999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('runs the newest dismiss action and none after it is removed', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = render(<ErrorBanner message="Hola" onDismiss={first} />);
    // Same message, new handler: when the delay ends, the handler from the latest render has to
    // run, not the one captured when the timer started.
    rerender(<ErrorBanner message="Hola" onDismiss={second} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // The first message has already been dismissed, so a different one is needed to get a new
    // timer pending. Unmounting must cancel it, which leaves the count at 1.
    rerender(<ErrorBanner message="Otra" onDismiss={second} />);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('ConfirmModal', () => {
  it('without subtitle and message: title, no divider, extra content and the default labels', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(
      <ConfirmModal visible title="¿Borrar?" onConfirm={onConfirm} onCancel={onCancel}>
        <Text>Contenido extra</Text>
      </ConfirmModal>,
    );
    expect(screen.getByText('¿Borrar?')).toBeOnTheScreen();
    expect(screen.getByText('Contenido extra')).toBeOnTheScreen();
    // The divider belongs to the subtitle or message; extra children alone do not bring it up.
    expect(screen.queryByTestId('confirm-divider')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a subtitle', { subtitle: 'Inventario 17' }],
    ['a message', { message: 'Se enviarán 12 ítems.' }],
  ])('with %s shows it and the divider', (_case, texts) => {
    render(<ConfirmModal visible title="Enviar" {...texts} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    // Each row passes exactly one text, so the first value is the subtitle or message under test.
    expect(screen.getByText(Object.values(texts)[0])).toBeOnTheScreen();
    expect(screen.getByTestId('confirm-divider')).toBeOnTheScreen();
  });

  it('uses the given labels and shows nothing while hidden', () => {
    const { rerender } = render(
      <ConfirmModal visible title="Enviar" confirmLabel="Enviar" cancelLabel="Volver" onConfirm={jest.fn()} onCancel={jest.fn()} />,
    );
    // Looked up by role because the title has the same text: a plain text query would match both
    // and throw.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    rerender(<ConfirmModal visible={false} title="Enviar" onConfirm={jest.fn()} onCancel={jest.fn()} />);
    // Hiding must remove the title as well as the buttons; the title is still 'Enviar' in this
    // render, so finding none shows that the content is gone.
    expect(screen.queryByText('Enviar')).toBeNull();
  });
});

describe('SuccessModal', () => {
  // An undefined label stands for a caller that passes none, and must lead to the default
  // 'Aceptar'.
  it.each([
    ['the default label', undefined, 'Aceptar'],
    ['a given label', 'Nuevo pedido', 'Nuevo pedido'],
  ])('shows %s and runs the action', (_case, label, shown) => {
    const onConfirm = jest.fn();
    render(
      <SuccessModal visible title="Pedido emitido" confirmLabel={label} onConfirm={onConfirm}>
        <Text>Número 0001-00000042</Text>
      </SuccessModal>,
    );
    expect(screen.getByText('Pedido emitido')).toBeOnTheScreen();
    expect(screen.getByText('Número 0001-00000042')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('BottomSheet', () => {
  it('the dim area and "Cerrar" close it; touching the sheet does not', () => {
    const onClose = jest.fn();
    render(
      <BottomSheet visible title="Filtros" onClose={onClose}>
        <Text>Cuerpo</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Filtros')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cuerpo'));
    // A press event climbs to the nearest ancestor with a handler, so these two presses would
    // reach the close action if the sheet let touches through to the dim area.
    fireEvent.press(screen.getByTestId('bottom-sheet'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // One call from the dim area and one from the button; the count starts at zero because the
    // presses inside the sheet added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows no heading without a title', () => {
    render(<BottomSheet visible onClose={jest.fn()} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeOnTheScreen();
  });
});

describe('SheetFrame', () => {
  it('closes from the dim area and the system back, never from the sheet itself', () => {
    const onClose = jest.fn();
    render(
      <SheetFrame visible onClose={onClose} testID="hoja">
        <Text>Cuerpo</Text>
      </SheetFrame>,
    );
    fireEvent.press(screen.getByTestId('hoja'));
    expect(onClose).not.toHaveBeenCalled();
    // Here the dim area is found by its accessible name, which also checks that a screen reader
    // can announce it as a button.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar panel' }));
    // Calls the Modal's onRequestClose, which React Native runs for the Android back button. No
    // visible element triggers it, hence the lookup by component type.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
