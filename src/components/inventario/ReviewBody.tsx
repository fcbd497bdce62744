/*
 * Stacks what the user has to see before confirming a submission. Conflicts, uncounted lines and
 * waiting reads each take a section that disappears when there is nothing to report, while the
 * table of lines is present in all cases. It keeps no state: choices come in through props and go
 * back through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from '../theme';
import { formatCount, type CountLine } from '../../inventario/countLines';
import type { Conflict, ConflictChoice } from '../../inventario/teamCount';
import { ConfirmTable } from './ConfirmTable';
import { ConflictList } from './ConflictList';

type Props = {
  id: string;
  deposito: string;
  /** The counted lines with the quantities they will be sent with. */
  lines: CountLine[];
  /**
   * Passed through to the table as given; it is not summed from `lines` here, so the caller must
   * keep the two in step.
   */
  total: number;
  conflicts: readonly Conflict[];
  /**
   * Looked up by the same kind of key that `onChoose` reports.
   */
  choices: ReadonlyMap<string, ConflictChoice>;
  onChoose: (key: string, choice: ConflictChoice) => void;
  onChooseAll: (choice: ConflictChoice) => void;
  uncounted: number;
  onReviewUncounted: () => void;
  /**
   * These reads are not part of `lines` or `total`; the text tells the user that they stay out of
   * this submission.
   */
  waitingReads: number;
};

/** The confirmation's body: conflicts first, then what is left out, then the lines to send. */
export function ReviewBody({ conflicts, choices, onChoose, onChooseAll, uncounted, onReviewUncounted, waitingReads, ...table }: Props) {
  // `table` gathers the props not destructured above: id, deposito, lines and total. They are
  // handed on by name, with `lines` becoming `counted`, so a prop added to Props does not reach
  // the table until it is passed explicitly.
  return (
    <View style={styles.body}>
      {conflicts.length > 0 ? (
        <ConflictList conflicts={conflicts} choices={choices} onChoose={onChoose} onChooseAll={onChooseAll} />
      ) : null}
      {uncounted > 0 ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>Quedan {formatCount(uncounted)} artículos sin contar; no se envían.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Revisar sin contar"
            onPress={onReviewUncounted}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkLabel}>Revisar sin contar</Text>
          </Pressable>
        </View>
      ) : null}
      {waitingReads > 0 ? (
        <Text style={styles.noticeText}>
          {waitingReads === 1
            ? 'Hay 1 lectura en espera de conexión; se cuenta cuando vuelva y no va en este envío.'
            : `Hay ${formatCount(waitingReads)} lecturas en espera de conexión; se cuentan cuando vuelva y no van en este envío.`}
        </Text>
      ) : null}
      <ConfirmTable id={table.id} deposito={table.deposito} counted={table.lines} total={table.total} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  notice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  noticeText: { flexShrink: 1, fontSize: 13, color: '#333333' },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8, borderRadius: Radius.sm },
  linkLabel: { color: Brand.primary, fontWeight: '700', textDecorationLine: 'underline', fontSize: 13 },
  pressed: { opacity: 0.7 },
});
