/** What the loop needs of a `<video>`: its readiness and, where the browser has it, its frame callback. */
export type FrameSource = {
  readyState: number;
  videoWidth: number;
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

export type AnimationFrames = {
  request: (callback: () => void) => number;
  cancel: (handle: number) => void;
};

// HTMLMediaElement.HAVE_CURRENT_DATA: the frame now showing can be read.
const HAVE_CURRENT_DATA = 2;

const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Decodes the frames of `source` as the camera delivers them: one decode at a
 * time, the frames that arrive meanwhile skipped, so a slow decoder never
 * queues work and a fast one reads every frame. `decode` rejects for a frame
 * it could not read at all (a camera's first frame can be announced before it
 * can be drawn): that one is tried again at the next paint rather than a frame
 * later. Answers a function that stops the loop; a decode still running then
 * reports nothing.
 */
export function startFrameScanLoop<S extends FrameSource>(
  source: S,
  decode: (source: S) => Promise<readonly string[]>,
  onRead: (text: string) => void,
  animationFrames: AnimationFrames = browserFrames,
): () => void {
  let stopped = false;
  let decoding = false;
  let frameHandle = 0;
  let retryHandle: number | null = null;
  const videoFrames = typeof source.requestVideoFrameCallback === 'function';

  const nextFrame = () => {
    frameHandle = videoFrames ? source.requestVideoFrameCallback!(onFrame) : animationFrames.request(onFrame);
  };

  function attempt() {
    retryHandle = null;
    if (stopped || decoding || source.readyState < HAVE_CURRENT_DATA || source.videoWidth === 0) return;
    decoding = true;
    decode(source).then(
      (texts) => {
        decoding = false;
        if (!stopped) for (const text of texts) onRead(text);
      },
      () => {
        decoding = false;
        if (!stopped && retryHandle === null) retryHandle = animationFrames.request(attempt);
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
    if (retryHandle !== null) animationFrames.cancel(retryHandle);
  };
}
