/** `elsewhere`: another tab of the app holds it; this one waits and writes nothing. */
export type TabLockState = 'owner' | 'elsewhere';
