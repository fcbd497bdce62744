/*
 * Tests the loop that takes frames from a video, decodes them and reports the texts read. Time is
 * driven by hand: frameQueue stands for video frames, animation frames or retry tasks, and decoder
 * leaves each decode pending until the test resolves or rejects it. A test therefore fires a
 * frame, settles the decode, awaits settle() and then looks at which queue the loop is waiting in.
 */
import { startFrameScanLoop, type FrameSource } from '../frameScanLoop';

/** Callbacks waiting for the next frame, run by hand. */
function frameQueue() {
  let next = 1;
  const waiting = new Map<number, () => void>();
  return {
    request: (callback: () => void) => {
      // Stored under the handle returned on the next line, so cancel can find it; the first handle
      // is 1, never 0.
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle: number) => void waiting.delete(handle),
    get pending() {
      return waiting.size;
    },
    /** Runs the callbacks that were waiting when the frame began. */
    fire: () => {
      // Copied and cleared before running, so a callback that asks for another frame waits for the
      // next fire() instead of running in this one.
      const due = [...waiting.values()];
      waiting.clear();
      due.forEach((callback) => callback());
    },
  };
}

type Source = FrameSource & { frames: ReturnType<typeof frameQueue> | null };

/**
 * The defaults describe a video ready to decode. With videoFrames false both callback methods are
 * undefined, as in a browser without them.
 */
function video({ videoFrames = true, readyState = 4, videoWidth = 640 } = {}): Source {
  const frames = videoFrames ? frameQueue() : null;
  return {
    readyState,
    videoWidth,
    frames,
    requestVideoFrameCallback: frames ? frames.request : undefined,
    cancelVideoFrameCallback: frames ? frames.cancel : undefined,
  };
}

/** A decoder whose answers the test gives, one pending decode at a time. */
function decoder() {
  const calls: { resolve: (texts: string[]) => void; reject: (error: Error) => void }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const decode = jest.fn(
    () =>
      new Promise<string[]>((resolve, reject) => {
        running += 1;
        // The peak is kept, since the running count alone would have dropped again by the time a
        // test looks.
        mostAtOnce = Math.max(mostAtOnce, running);
        // Lowers the running count before passing the answer on, whether the decode succeeded or
        // failed.
        const settle = <T>(fn: (value: T) => void) => (value: T) => {
          running -= 1;
          fn(value);
        };
        calls.push({ resolve: settle(resolve), reject: settle(reject) });
      }),
  );
  return { decode, calls, mostAtOnce: () => mostAtOnce };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the loop has handled a decode's
 * outcome by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startFrameScanLoop', () => {
  it('decodes the first frame the camera delivers, with no timer in between', async () => {
    const source = video();
    const { decode, calls } = decoder();
    const onRead = jest.fn();
    startFrameScanLoop(source, decode, onRead, frameQueue());

    // Starting the loop only asks for a frame; nothing is decoded until one arrives.
    expect(decode).not.toHaveBeenCalled();
    source.frames!.fire();
    expect(decode).toHaveBeenCalledTimes(1);
    calls[0].resolve(['7790001234568']);
    await settle();
    expect(onRead).toHaveBeenCalledWith('7790001234568');
  });

  it('never runs two decodes at once: frames that arrive meanwhile are skipped', async () => {
    const source = video();
    const { decode, calls, mostAtOnce } = decoder();
    startFrameScanLoop(source, decode, jest.fn(), frameQueue());

    source.frames!.fire();
    // The first decode is still pending, so these two frames must not start another.
    source.frames!.fire();
    source.frames!.fire();
    expect(decode).toHaveBeenCalledTimes(1);

    // An empty answer means nothing was read; it still ends the decode, and the next frame is
    // decoded again.
    calls[0].resolve([]);
    await settle();
    source.frames!.fire();
    expect(decode).toHaveBeenCalledTimes(2);
    expect(mostAtOnce()).toBe(1);
  });

  it('without a video frame callback follows the animation frames', async () => {
    const source = video({ videoFrames: false });
    const animation = frameQueue();
    const { decode, calls } = decoder();
    const onRead = jest.fn();
    startFrameScanLoop(source, decode, onRead, animation);

    animation.fire();
    calls[0].resolve(['A', 'B']);
    await settle();
    // Each text of one decode is reported in a call of its own, in the order given.
    expect(onRead.mock.calls).toEqual([['A'], ['B']]);
    // After a decode the loop has asked for the next animation frame, exactly once.
    expect(animation.pending).toBe(1);
  });

  it.each([
    ['no frame yet', { readyState: 1 }],
    ['no picture size yet', { videoWidth: 0 }],
  ])('waits while the video has %s', (_, state) => {
    const source = video(state);
    const { decode } = decoder();
    startFrameScanLoop(source, decode, jest.fn(), frameQueue());

    source.frames!.fire();
    expect(decode).not.toHaveBeenCalled();
    // The unusable frame is passed over, but the loop keeps waiting for another.
    expect(source.frames!.pending).toBe(1);
  });

  it('a frame that cannot be drawn yet is tried again in the next task, and after three misses in a row at the next paint', async () => {
    const source = video();
    const animation = frameQueue();
    const tasks = frameQueue();
    const { decode, calls } = decoder();
    const onRead = jest.fn();
    startFrameScanLoop(source, decode, onRead, animation, tasks);

    source.frames!.fire();
    // Decodes 0 to 2 fail, and each failure plans one task whose firing starts the next decode.
    for (let miss = 0; miss < 3; miss += 1) {
      calls[miss].reject(new Error('The ImageBitmap could not be allocated.'));
      await settle();
      expect([tasks.pending, animation.pending]).toEqual([1, 0]);
      tasks.fire();
    }
    // The fourth failure in a row finds the three task retries used up, so the loop waits for an
    // animation frame instead of spinning through tasks.
    calls[3].reject(new Error('The ImageBitmap could not be allocated.'));
    await settle();
    expect([tasks.pending, animation.pending]).toEqual([0, 1]);

    animation.fire();
    calls[4].resolve(['X']);
    await settle();
    expect(onRead).toHaveBeenCalledWith('X');
    // One decode from the video frame, three from tasks and one from the animation frame.
    expect(decode).toHaveBeenCalledTimes(5);
  });

  it('once stopped, asks for no frame and reports nothing of a decode still running', async () => {
    const source = video();
    const animation = frameQueue();
    const { decode, calls } = decoder();
    const onRead = jest.fn();
    const tasks = frameQueue();
    const stop = startFrameScanLoop(source, decode, onRead, animation, tasks);

    source.frames!.fire();
    // Stopped while the decode is pending: the decode itself still finishes, but its text must be
    // dropped and no queue may get a new request.
    stop();
    calls[0].resolve(['late']);
    await settle();

    expect(onRead).not.toHaveBeenCalled();
    expect(source.frames!.pending).toBe(0);
    expect(animation.pending).toBe(0);
    expect(tasks.pending).toBe(0);
  });

  it('once stopped, drops a retry it had planned', async () => {
    const source = video();
    const tasks = frameQueue();
    const { decode, calls } = decoder();
    const stop = startFrameScanLoop(source, decode, jest.fn(), frameQueue(), tasks);

    source.frames!.fire();
    calls[0].reject(new Error('not drawable'));
    await settle();
    // Confirms that a retry is planned, so the zero after stop() shows a cancellation and not a
    // queue that was empty all along.
    expect(tasks.pending).toBe(1);
    stop();
    expect(tasks.pending).toBe(0);
  });
});
