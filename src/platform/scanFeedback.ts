import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

export type ScanOutcome = 'ok' | 'error';

const SOUNDS: Record<ScanOutcome, number> = {
  ok: require('../../assets/sounds/scan-ok.wav'),
  error: require('../../assets/sounds/scan-error.wav'),
};

// One player per sound for the app's life: creating one per read would load the file each time.
const players: Partial<Record<ScanOutcome, AudioPlayer>> = {};

function player(outcome: ScanOutcome): AudioPlayer {
  return (players[outcome] ??= createAudioPlayer(SOUNDS[outcome]));
}

/** A short tone and a vibration for one read; muting silences the tone only. Never fails. */
export function scanFeedback(outcome: ScanOutcome, muted: boolean): void {
  try {
    if (!muted) {
      const sound = player(outcome);
      void sound.seekTo(0).then(() => sound.play(), () => sound.play());
    }
  } catch {
    // A device without audio still vibrates.
  }
  const haptic =
    outcome === 'ok'
      ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
      : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error);
  haptic.catch(() => undefined);
}
