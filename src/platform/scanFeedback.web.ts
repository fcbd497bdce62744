export type ScanOutcome = 'ok' | 'error';

/** [hertz, milliseconds], 0 Hz for a pause: the same tones as assets/sounds/*.wav. */
const SCAN_TONES: Record<ScanOutcome, [number, number][]> = {
  ok: [[1760, 90]],
  error: [
    [330, 140],
    [0, 60],
    [262, 200],
  ],
};
const VOLUME: Record<ScanOutcome, number> = { ok: 0.25, error: 0.3 };
const VIBRATION: Record<ScanOutcome, number | number[]> = { ok: 30, error: [80, 50, 80] };

type AudioContextClass = typeof AudioContext;
let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const Ctor: AudioContextClass | undefined =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext);
  context = Ctor ? new Ctor() : null;
  return context;
}

function playTones(outcome: ScanOutcome): void {
  const audio = audioContext();
  if (!audio) return;
  // A page that has not been touched yet keeps its audio suspended; resuming is allowed after any key or tap.
  if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
  let at = audio.currentTime;
  for (const [hz, ms] of SCAN_TONES[outcome]) {
    const seconds = ms / 1000;
    if (hz > 0) {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.frequency.value = hz;
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(VOLUME[outcome], at + 0.005);
      gain.gain.setValueAtTime(VOLUME[outcome], at + seconds - 0.005);
      gain.gain.linearRampToValueAtTime(0, at + seconds);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(at);
      oscillator.stop(at + seconds);
    }
    at += seconds;
  }
}

/** After the frame that shows the read: making the tone takes milliseconds the paint should not wait for. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Web Audio tones and, where the browser has it, `navigator.vibrate`; muting silences the tone only. Never fails. */
export function scanFeedback(outcome: ScanOutcome, muted: boolean): void {
  afterPaint(() => {
    try {
      if (!muted) playTones(outcome);
    } catch {
      // No audio output: the read itself is unaffected.
    }
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION[outcome]);
    } catch {
      // Vibration refused (no user gesture yet, or a desktop browser).
    }
  });
}
