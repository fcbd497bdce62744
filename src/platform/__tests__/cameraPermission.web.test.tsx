/*
 * Tests the browser's camera permission hook against a fake navigator. The hook's first element is
 * the known permission, null until the browser has answered, and its second asks the user. The
 * fake sets what the permission query and getUserMedia answer and records which tracks were
 * stopped.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useCameraPermission } from '../cameraPermission.web';

/**
 * With queryFails the query throws and state is not used; userMedia decides how an actual request
 * for the camera ends.
 */
type Browser = { state?: string; queryFails?: boolean; userMedia: 'granted' | 'refused' };

function installBrowser(browser: Browser) {
  const stopped: string[] = [];
  const navigatorLike = {
    permissions: {
      query: jest.fn(async () => {
        if (browser.queryFails) throw new TypeError('camera is not a permission name here');
        return { state: browser.state };
      }),
    },
    mediaDevices: {
      getUserMedia: jest.fn(async () => {
        if (browser.userMedia === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
        return { getTracks: () => [{ stop: () => stopped.push('video') }] };
      }),
    },
  };
  // It must be configurable, or neither the next test nor the cleanup could define navigator
  // again.
  Object.defineProperty(global, 'navigator', { value: navigatorLike, configurable: true });
  return { stopped, navigatorLike };
}

/**
 * Read at module load, before a test replaces it.
 */
const realNavigator = global.navigator;
afterEach(() => Object.defineProperty(global, 'navigator', { value: realNavigator, configurable: true }));

describe('the camera permission in the browser', () => {
  it.each([
    ['granted', { state: 'granted', userMedia: 'granted' }, true],
    ['not yet asked', { state: 'prompt', userMedia: 'granted' }, false],
    ['blocked', { state: 'denied', userMedia: 'refused' }, false],
    ['not a name this browser can query', { queryFails: true, userMedia: 'granted' }, false],
  ] as const)('starts from what the browser says when %s', async (_, browser, granted) => {
    installBrowser(browser);
    const { result } = renderHook(() => useCameraPermission());
    // The query is asynchronous, so the first render cannot know the answer yet.
    expect(result.current[0]).toBeNull();
    await waitFor(() => expect(result.current[0]).toEqual({ granted }));
  });

  it.each([
    ['lets the camera be used', 'granted', true, ['video']],
    ['refuses it', 'refused', false, []],
  ] as const)('asking, when the user %s, answers and keeps it; the trial stream is stopped', async (_, userMedia, granted, stops) => {
    const { stopped } = installBrowser({ state: 'prompt', userMedia });
    const { result } = renderHook(() => useCameraPermission());
    // Waiting for the initial answer first keeps it from arriving after the request and being
    // mistaken for its result.
    await waitFor(() => expect(result.current[0]).toEqual({ granted: false }));
    let answer: unknown;
    await act(async () => {
      answer = await result.current[1]();
    });
    expect(answer).toEqual({ granted });
    expect(result.current[0]).toEqual({ granted });
    // A granted request opens a real stream, whose track must be stopped or the camera would stay
    // on.
    expect(stopped).toEqual(stops);
  });
});
