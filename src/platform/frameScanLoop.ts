/** What the loop needs of a `<video>`: its readiness and, where the browser has it, its frame callback. */
export type FrameSource = {
  readyState: number;
  videoWidth: number;
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** A way to run a callback later: the next animation frame, or the next task. */
export type Scheduler = {
  request: (callback: () => void) => number;
  cancel: (handle: number) => void;
};

// HTMLMediaElement.HAVE_CURRENT_DATA: the frame now showing can be read.
const HAVE_CURRENT_DATA = 2;

// A frame that cannot be drawn yet is usually drawable a task later; after a
// few tries in a row the loop waits for the next paint instead of spinning.
const QUICK_RETRIES = 3;

const browserFrames: Scheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const browserTasks: Scheduler = {
  request: (callback) => setTimeout(callback, 0) as unknown as number,
  cancel: (handle) => clearTimeout(handle),
};

/**
 * Decodes the frames of `source` as the camera delivers them: one decode at a
 * time, the frames that arrive meanwhile skipped, so a slow decoder never
 * queues work and a fast one reads every frame. `decode` rejects for a frame
 * it could not read at all (a camera's first frame is announced a moment
 * before it can be drawn): that one is tried again at once, in the next task,
 * rather than a camera frame later. Answers a function that stops the loop; a
 * decode still running then reports nothing.
 */
export function startFrameScanLoop<S extends FrameSource>(
  source: S,
  decode: (source: S) => Promise<readonly string[]>,
  onRead: (text: string) => void,
  animationFrames: Scheduler = browserFrames,
  tasks: Scheduler = browserTasks,
): () => void {
  let stopped = false;
  let decoding = false;
  let frameHandle = 0;
  let retry: { handle: number; scheduler: Scheduler } | null = null;
  let failuresInARow = 0;
  const videoFrames = typeof source.requestVideoFrameCallback === 'function';

  const nextFrame = () => {
    frameHandle = videoFrames ? source.requestVideoFrameCallback!(onFrame) : animationFrames.request(onFrame);
  };

  function attempt() {
    retry = null;
    if (stopped || decoding || source.readyState < HAVE_CURRENT_DATA || source.videoWidth === 0) return;
    decoding = true;
    decode(source).then(
      (texts) => {
        decoding = false;
        failuresInARow = 0;
        if (!stopped) for (const text of texts) onRead(text);
      },
      () => {
        decoding = false;
        failuresInARow += 1;
        if (stopped || retry) return;
        const scheduler = failuresInARow <= QUICK_RETRIES ? tasks : animationFrames;
        retry = { handle: scheduler.request(attempt), scheduler };
      },
    );
  }

  function onFrame() {
    if (stopped) return;
    nextFrame();
    attempt();
  }

  nextFrame();
  return () => {
    stopped = true;
    if (videoFrames) source.cancelVideoFrameCallback?.(frameHandle);
    else animationFrames.cancel(frameHandle);
    if (retry) retry.scheduler.cancel(retry.handle);
  };
}
