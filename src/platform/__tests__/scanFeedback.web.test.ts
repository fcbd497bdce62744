/*
 * Tests that the tone and vibration of a scan wait for the frame that shows its result. Timers are
 * fake and animation frames are collected in a list that nextFrame runs by hand, so each side of
 * the frame can be checked separately. Oscillator starts count the tones.
 */
import { scanFeedback } from '../scanFeedback.web';

describe('the tone and buzz of a read in the browser', () => {
  const started: number[] = [];
  const vibrate = jest.fn();
  let frames: FrameRequestCallback[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the fake oscillators push to this same array.
    started.length = 0;
    frames = [];
    vibrate.mockReset();
    const param = () => ({ value: 0, setValueAtTime: jest.fn(), linearRampToValueAtTime: jest.fn() });
    class FakeAudio {
      state = 'running';
      currentTime = 0;
      destination = {};
      /**
       * connect returns the node it was given, as in Web Audio, so chained connections work.
       */
      createOscillator = () => ({ frequency: param(), connect: (next: unknown) => next, start: () => started.push(1), stop: jest.fn() });
      createGain = () => ({ gain: param(), connect: (next: unknown) => next });
    }
    Object.assign(window, { AudioContext: FakeAudio });
    Object.assign(navigator, { vibrate });
    // push returns the new length, which serves as the numeric handle.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  });

  afterEach(() => jest.useRealTimers());

  const nextFrame = () => {
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(0));
  };

  it.each<[string, 'ok' | 'error', boolean, number, number | number[]]>([
    ['a counted read', 'ok', false, 1, 30],
    ['a refused read', 'error', false, 2, [80, 50, 80]],
    ['a read while muted', 'ok', true, 0, 30],
  ])('%s is heard and felt after the frame that shows it, not before', (_name, outcome, muted, tones, pattern) => {
    scanFeedback(outcome, muted);
    // Running the timers before the frame shows that no timer alone sets off the feedback.
    jest.runOnlyPendingTimers();
    expect(started).toHaveLength(0);
    expect(vibrate).not.toHaveBeenCalled();
    nextFrame();
    jest.runOnlyPendingTimers();
    expect(started).toHaveLength(tones);
    // Muting silences the tone only; the vibration stays.
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });
});
