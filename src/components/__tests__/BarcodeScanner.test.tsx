/*
 * Checks the barcode scanner with its decoder loader, its frame scanner and the camera replaced by
 * mocks, so no hardware is involved. The mocks store what the component hands them in module
 * variables; a test renders, lets the loader's promise settle, and then plays the camera or the
 * frame scanner by calling the stored callbacks. Both ways of decoding are covered, along with a
 * failed load, a failed camera and a missing permission. The stored values outlive a test, so they
 * are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BarcodeScanner } from '../BarcodeScanner';

const mockLoad = jest.fn<Promise<void>, []>();
// The arrow looks `mockLoad` up when it is called, not when the factory runs, so the lifted
// `jest.mock` does not touch the constant before it is assigned.
jest.mock('../../platform/zxing', () => ({ loadBarcodeDecoder: () => mockLoad() }));

type FrameScannerOptions = { enabled: boolean; barcodeTypes: readonly string[]; onRead: (text: string) => void };
// Native by default (the camera scans); a test may let the frame scanner take over as on the web.
let mockFramesScanned = false;
/**
 * Options of the latest render: they show whether decoding is enabled and let a test deliver a
 * read through `onRead`.
 */
let mockFrameOptions: FrameScannerOptions | null = null;
jest.mock('../../platform/useFrameScanner', () => ({
  useFrameScanner: (_area: unknown, options: FrameScannerOptions) => {
    mockFrameOptions = options;
    return mockFramesScanned;
  },
}));

type CameraProps = {
  barcodeScannerSettings: { barcodeTypes: string[] };
  onBarcodeScanned: (r: { type: string; data: string }) => void;
  onMountError: (e: { message: string }) => void;
  facing: string;
};
/**
 * Replaced each time the camera renders, so a test that needs an earlier handler has to copy it
 * before rerendering.
 */
let mockProps: CameraProps | null = null;
jest.mock('expo-camera', () => {
  // Required inside the factory because Jest lifts it above the imports and rejects outer
  // variables whose names do not start with `mock`.
  const React = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props: CameraProps) => {
      mockProps = props;
      return React.createElement(View, { testID: 'camera-view' });
    },
  };
});

/**
 * The caller's props are spread last and override the defaults. The returned mocks are the default
 * handlers, so they see nothing if a test passes its own.
 */
function renderScanner(props: Partial<Parameters<typeof BarcodeScanner>[0]> = {}) {
  const onRead = jest.fn();
  const onToggleTorch = jest.fn();
  const view = render(
    <BarcodeScanner permissionGranted torch={false} onToggleTorch={onToggleTorch} onRead={onRead} {...props} />,
  );
  return { ...view, onRead, onToggleTorch };
}

beforeEach(() => {
  // A reset also drops the promised results, so each test states for itself how loading ends.
  mockLoad.mockReset();
  mockProps = null;
  mockFramesScanned = false;
  mockFrameOptions = null;
});

describe('BarcodeScanner', () => {
  it('shows the back camera decoding the seven symbologies and Data Matrix, and hands each read over', async () => {
    mockLoad.mockResolvedValue();
    const { onRead } = renderScanner();
    // Lets the loader's promise and the update that follows it finish before the camera's props
    // are read.
    await act(async () => {});

    expect(mockProps!.facing).toBe('back');
    // Both lists are sorted because the set of formats matters, not their order.
    expect(mockProps!.barcodeScannerSettings.barcodeTypes.sort()).toEqual(
      ['code128', 'code39', 'datamatrix', 'ean13', 'ean8', 'qr', 'upc_a', 'upc_e'].sort(),
    );
    act(() => mockProps!.onBarcodeScanned({ type: 'qr', data: 'ABC-1' }));
    expect(onRead).toHaveBeenCalledWith('ABC-1');
    // A native decoder drops the GS1 identifier; element strings get it back.
    act(() => mockProps!.onBarcodeScanned({ type: 'datamatrix', data: '010950110102091710L1' }));
    // The data reads as 01 with the 14 digits 09501101020917, then 10 with L1, and comes back with
    // ]d2 in front, while the plain QR text above passes unchanged.
    expect(onRead).toHaveBeenLastCalledWith(']d2010950110102091710L1');
  });

  it('where the frames are decoded outside the camera, turns its scanner off and starts decoding once the decoder is ready', async () => {
    mockFramesScanned = true;
    let loaded!: () => void;
    // Resolved by hand, so the test can look at the scanner while the decoder is still loading.
    mockLoad.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    const { onRead } = renderScanner();

    expect(mockFrameOptions!.enabled).toBe(false);
    await act(async () => loaded());

    // With the camera's own handler gone, a code cannot be reported by both decoders.
    expect(mockProps!.onBarcodeScanned).toBeUndefined();
    expect(mockFrameOptions!.enabled).toBe(true);
    expect([...mockFrameOptions!.barcodeTypes].sort()).toEqual(['code128', 'code39', 'datamatrix', 'ean13', 'ean8', 'qr', 'upc_a', 'upc_e']);
    act(() => mockFrameOptions!.onRead('7790001234568'));
    expect(onRead).toHaveBeenCalledWith('7790001234568');
  });

  it('reads through the newest handler even when the camera keeps the first one', async () => {
    mockLoad.mockResolvedValue();
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<BarcodeScanner permissionGranted torch={false} onToggleTorch={() => {}} onRead={first} />);
    await act(async () => {});
    // Holds on to the callback of the first render; the rerender below overwrites `mockProps`.
    const { onBarcodeScanned } = mockProps!;
    view.rerender(<BarcodeScanner permissionGranted torch={false} onToggleTorch={() => {}} onRead={second} />);

    act(() => onBarcodeScanned({ type: 'ean13', data: '1' }));

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('1');
  });

  it.each([
    [false, 'Encender linterna', 'flashlight'],
    [true, 'Apagar linterna', 'flashlight-off'],
  ])('with torch=%p offers %p', async (torch, label) => {
    mockLoad.mockResolvedValue();
    const { onToggleTorch } = renderScanner({ torch });
    await act(async () => {});

    // The label names what a press will do, so it is the opposite of the torch's present state.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onToggleTorch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });

  it('says when the decoder cannot load, and a retry that loads brings the camera', async () => {
    // The first load fails and later ones succeed, so one retry is enough and the count ends at
    // two.
    mockLoad.mockRejectedValueOnce(new Error('404')).mockResolvedValue();
    renderScanner();

    expect(await screen.findByText('No se pudo cargar el lector de códigos.')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    expect(mockLoad).toHaveBeenCalledTimes(2);
  });

  it('says when the camera cannot open', async () => {
    mockLoad.mockResolvedValue();
    renderScanner();
    await act(async () => {});

    // The decoder has already loaded here, so the message can come only from the camera's failure.
    act(() => mockProps!.onMountError({ message: 'NotReadableError' }));

    expect(screen.getByText('No se pudo abrir la cámara.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
  });

  it('without the permission shows how to allow it and opens no camera', () => {
    renderScanner({ permissionGranted: false });

    expect(screen.getByText('No hay permiso para usar la cámara.')).toBeOnTheScreen();
    expect(screen.getByText(/volvé a tocar «Escanear»/)).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    // Without permission the decoder is not loaded either, which spares work for a camera that
    // cannot open.
    expect(mockLoad).not.toHaveBeenCalled();
  });
});
