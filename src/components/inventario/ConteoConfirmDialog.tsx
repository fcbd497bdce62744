/*
 * Joins the count book and the conflict review into the final dialog before sending. While
 * visible, it builds the lines with the user's choices applied, sums them and hands both to the
 * body; accepting stays disabled until every conflict has a choice.
 */
import { useMemo } from 'react';

import { ConfirmModal } from '../ConfirmModal';
import type { CountBook } from '../../inventario/countBook';
import { quantityValue } from '../../inventario/countLines';
import { previewLines } from '../../inventario/teamCount';
import { ReviewBody } from './ReviewBody';
import type { CountReview } from './useCountReview';

type Props = {
  visible: boolean;
  id: string;
  deposito: string;
  book: CountBook;
  review: Pick<CountReview, 'conflicts' | 'choices' | 'choose' | 'chooseAll' | 'allChosen'>;
  waitingReads: number;
  onAccept: () => void;
  onCancel: () => void;
  onReviewUncounted: () => void;
};

/** "Confirmación toma de inventario": what "Aceptar" sends, and the conflicts to settle first. */
export function ConteoConfirmDialog({ visible, id, deposito, book, review, waitingReads, onAccept, onCancel, onReviewUncounted }: Props) {
  // Taken out of review so the memo below depends on these two values, not on the identity of the
  // review object.
  const { conflicts, choices } = review;
  // The dialog's table is the one walk over every line, made when it opens, with the figures chosen for conflicts.
  const toSend = useMemo(
    () => (visible ? previewLines(book.counted(), conflicts, choices) : []),
    [visible, book, conflicts, choices],
  );
  // Summed from the previewed lines, not from the book's own total, so it includes the conflict
  // choices. Quantities "2" and "3" give 5; one that reads as null adds 0.
  const toSendUnits = useMemo(() => toSend.reduce((sum, line) => sum + (quantityValue(line.qty) ?? 0), 0), [toSend]);
  return (
    <ConfirmModal
      visible={visible}
      title="Confirmación toma de inventario"
      subtitle="Revisar los detalles y artículos antes de enviar:"
      confirmLabel="Aceptar"
      cancelLabel="Volver"
      confirmDisabled={!review.allChosen}
      onConfirm={onAccept}
      onCancel={onCancel}
      contentScrolls
    >
      {visible ? (
        <ReviewBody
          id={id}
          deposito={deposito}
          lines={toSend}
          total={toSendUnits}
          conflicts={conflicts}
          choices={choices}
          onChoose={review.choose}
          onChooseAll={review.chooseAll}
          uncounted={book.lines.length - book.totals().counted}
          onReviewUncounted={onReviewUncounted}
          waitingReads={waitingReads}
        />
      ) : null}
    </ConfirmModal>
  );
}
