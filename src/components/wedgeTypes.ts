export type WedgeScannerProps = {
  /** A scanner's read; `startedAt` (epoch ms, as `Date.now()`) is when its first character arrived. */
  onRead: (text: string, startedAt: number) => void;
  /** Off while the screen shows something that must keep the keys (a dialog with a field). */
  enabled?: boolean;
};
