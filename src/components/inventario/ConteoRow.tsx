import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useReducer, useRef, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type FlatListProps, type TextInputInstance } from 'react-native';

import { Brand, Radius } from '../theme';
import { formatCount, quantityValue, sanitizeQuantity, type CountLine } from '../../inventario/countLines';
import { ROW_LINE_HEIGHTS, type ConteoRowLayout } from './conteoRowLayout';
import type { RowMarks } from './rowMarks';
import { containedCell, containedRow } from '../../platform/layoutContainment';
import { selectAllOnFocus } from '../../platform/selectOnFocus';
import { useFieldWedge } from '../useFieldWedge';
import type { CountBook } from '../../inventario/countBook';
import { useBookLine } from './useCountBook';

// 12 px text on a counted row's lighter blue still reaches 4.5:1.
export const SKU_OPACITY = 0.85;

type Props = {
  line: CountLine;
  layout: ConteoRowLayout;
  onChangeQty: (key: string, qty: string) => void;
  onOpenDetail: (key: string) => void;
  /** A read's highlight and focus requests, heard by this row alone. */
  marks?: RowMarks;
  /** A scanner's read typed into this field (phones; the web hears it on the document). */
  onWedgeRead?: (text: string, startedAt: number) => void;
  /** Shown, not changed: another tab owns the count, or a run is sending it. */
  readOnly?: boolean;
};

const noMarks = () => () => undefined;
const noMark = { highlighted: false, focusRequest: 0 };

/** Re-renders only when its own line (or a callback) changes; the screen keeps both stable. */
export const ConteoRow = memo(function ConteoRow({ line, layout, onChangeQty, onOpenDetail, marks, onWedgeRead, readOnly = false }: Props) {
  // A rejected character leaves the quantity as it was; rendering again puts the field back.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const counted = line.qty !== '' && quantityValue(line.qty) !== null;
  const input = useRef<TextInputInstance>(null);
  const wedge = useFieldWedge(onWedgeRead);
  const key = line.key;
  const subscribe = useCallback((listener: () => void) => (marks ? marks.subscribe(key, listener) : noMarks()), [marks, key]);
  const { highlighted, focusRequest } = useSyncExternalStore(subscribe, () => (marks ? marks.get(key) : noMark));
  useEffect(() => {
    if (focusRequest) input.current?.focus();
  }, [focusRequest]);
  return (
    <View
      style={[
        styles.row,
        layout.stacked && styles.rowStacked,
        { height: layout.height },
        containedRow,
        counted && styles.rowCounted,
        highlighted && styles.rowHighlighted,
      ]}
      testID={`conteo-row-${line.key}`}
    >
      <RowTexts sku={line.sku} description={line.description} erpCount={counted ? null : line.erpCount} stacked={layout.stacked} />
      <View style={styles.controls}>
        {/* Counted shows by a mark, a heavier figure and a thicker border, not by colour alone. The mark is always there and
            shows when counted: nothing moves, and a keystroke changes its opacity (which forced colours leave alone) instead of
            adding or removing an element. */}
        <View style={styles.mark}>
          <MaterialCommunityIcons
            name="check"
            size={16}
            color={Brand.white}
            style={counted ? undefined : styles.markHidden}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <TextInput
          ref={input}
          value={line.qty}
          onChangeText={(raw) => {
            wedge?.typed(raw, line.qty);
            const qty = sanitizeQuantity(raw);
            if (qty === line.qty) refresh();
            else onChangeQty(line.key, qty);
          }}
          onSubmitEditing={() => wedge?.submitted()}
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder="0"
          placeholderTextColor="rgba(255,255,255,0.7)"
          {...selectAllOnFocus}
          editable={!readOnly}
          accessibilityState={{ disabled: readOnly }}
          accessibilityLabel={`Cantidad de ${line.sku}`}
          style={[styles.input, counted ? styles.inputCounted : styles.inputEmpty]}
        />
        <DetailButton lineKey={line.key} sku={line.sku} onOpenDetail={onOpenDetail} />
      </View>
    </View>
  );
});

/** The line's texts. A keystroke changes none of them, so they render again only with what they show. */
const RowTexts = memo(function RowTexts({ sku, description, erpCount, stacked }: { sku: string; description: string; erpCount: number | null; stacked: boolean }) {
  return (
    <View style={stacked ? styles.textsStacked : styles.texts}>
      <Text style={styles.sku} numberOfLines={1}>
        {sku}
      </Text>
      <Text style={styles.description} numberOfLines={1}>
        {description}
      </Text>
      {erpCount !== null ? (
        <Text style={styles.inErp} numberOfLines={1}>
          Ya contado en el ERP: {formatCount(erpCount)}
        </Text>
      ) : null}
    </View>
  );
});

const DetailButton = memo(function DetailButton({ lineKey, sku, onOpenDetail }: { lineKey: string; sku: string; onOpenDetail: (key: string) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Detalle de ${sku}`}
      onPress={() => onOpenDetail(lineKey)}
      style={({ pressed }) => [styles.more, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="dots-vertical" size={22} color={Brand.white} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: Brand.primaryDark,
  },
  rowCounted: { borderColor: Brand.white, backgroundColor: Brand.primaryLight },
  rowHighlighted: { borderColor: Brand.white, backgroundColor: Brand.info },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  textsStacked: { minWidth: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  sku: { color: Brand.white, opacity: SKU_OPACITY, fontSize: 12, lineHeight: ROW_LINE_HEIGHTS.sku, fontWeight: '700' },
  description: { color: Brand.white, fontSize: 15, lineHeight: ROW_LINE_HEIGHTS.description },
  inErp: { color: Brand.white, fontSize: 12, lineHeight: ROW_LINE_HEIGHTS.inErp, fontStyle: 'italic' },
  input: {
    width: 72,
    height: 44,
    textAlign: 'center',
    color: Brand.white,
    fontSize: 16,
    fontWeight: '700',
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  inputCounted: { borderColor: Brand.white, borderWidth: 2, backgroundColor: 'rgba(255,255,255,0.22)' },
  // The placeholder's 0 in the regular weight, below a counted 0 in bold.
  inputEmpty: { fontWeight: '400' },
  mark: { width: 16, marginRight: -4, alignItems: 'center' },
  markHidden: { opacity: 0 },
  more: { width: 44, height: 44, marginHorizontal: -6, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});

/** A row that follows its own line in the book: a change of another line, or of the totals, does not render it. */
export const BookRow = memo(function BookRow({ book, lineKey, ...rest }: Omit<Props, 'line'> & { book: CountBook; lineKey: string }) {
  const line = useBookLine(book, lineKey);
  return line ? <ConteoRow line={line} {...rest} /> : null;
});

type CellProps = ComponentProps<NonNullable<FlatListProps<string>['CellRendererComponent']>>;

/** The list's cell around a row: on the web it lets the row be laid out on its own. */
export function ConteoCell({ style, onLayout, onFocusCapture, children }: CellProps) {
  return (
    <View style={[style, containedCell]} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
