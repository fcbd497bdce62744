import { waitingNotice } from '../../inventario/waitingReads';
import { NoticeBar } from './NoticeBar';

/** Reads kept for when the ERP answers again; shown as long as any waits. */
export function WaitingReadsBar({ count, onRetry }: { count: number; onRetry: () => void }) {
  if (count === 0) return null;
  return (
    <NoticeBar
      kind="state"
      text={waitingNotice(count)}
      action={{ label: 'Reintentar', accessibilityLabel: 'Reintentar lecturas en espera', onPress: onRetry }}
    />
  );
}
