import { useMemo } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { computeResponsiveColumnWidths, formatSearchGridCell, sumWidths, type GridColumn } from '../../pedido/findGrid';
import { Pedido, Radius } from '../theme';

type Props<Row> = {
  columns: GridColumn[];
  /** The width the grid may fill; wider columns scroll sideways. */
  available: number;
  rows: readonly Row[];
  rowKey: (row: Row, index: number) => string;
  rowLabel: (row: Row) => string;
  cell: (row: Row, column: string) => unknown;
  onPressRow: (row: Row) => void;
};

// Bold 12 px header text runs about 7.4 px a character; a cell pads 8 px a side.
const HEADER_CHAR_PX = 7.4;
const CELL_PADDING_PX = 16;
const CELL_LINE_PX = 18;

/** Every row is two lines of cell text tall, at the system's text size, and never below a 44 px touch. */
export function findRowHeight(fontScale: number): number {
  return Math.max(44, Math.ceil(2 * CELL_LINE_PX * fontScale) + CELL_PADDING_PX);
}

/** A column is never narrower than its header's longest word, so "Identificador" is not split mid-word. */
export function fitHeaderWords(widths: number[], columns: GridColumn[]): number[] {
  return widths.map((width, i) => {
    const longest = Math.max(0, ...(columns[i]?.label ?? '').split(/\s+/).map((word) => word.length));
    return Math.max(width, Math.ceil(longest * HEADER_CHAR_PX) + CELL_PADDING_PX);
  });
}

function isStrong(column: string): boolean {
  return column === 'DESCRIPCION' || column.startsWith('Z_FK_');
}

/** A grid of search results that scrolls both ways; a row is one pressable choice. */
export function FindGrid<Row>({ columns, available, rows, rowKey, rowLabel, cell, onPressRow }: Props<Row>) {
  const widths = useMemo(
    () => fitHeaderWords(computeResponsiveColumnWidths(columns, available), columns),
    [columns, available],
  );
  const contentWidth = Math.max(sumWidths(widths), available);
  const rowHeight = findRowHeight(PixelRatio.getFontScale());

  return (
    <ScrollView style={styles.grid} keyboardShouldPersistTaps="handled">
      <ScrollView
        horizontal
        keyboardShouldPersistTaps="handled"
        showsHorizontalScrollIndicator={contentWidth > available + 1}
      >
        <View style={{ width: contentWidth }}>
          <View style={[styles.row, styles.headerRow]}>
            {columns.map((column, i) => (
              <Text key={column.name} style={[styles.cell, styles.headerCell, { width: widths[i] }]} numberOfLines={2}>
                {column.label}
              </Text>
            ))}
          </View>
          {rows.map((row, index) => (
            <Pressable
              key={rowKey(row, index)}
              testID="find-row"
              accessibilityRole="button"
              accessibilityLabel={rowLabel(row)}
              onPress={() => onPressRow(row)}
              style={({ pressed }) => [styles.row, { height: rowHeight }, index % 2 === 1 && styles.tinted, pressed && styles.pressed]}
            >
              {columns.map((column, i) => (
                <Text
                  key={column.name}
                  style={[styles.cell, isStrong(column.name) && styles.strong, { width: widths[i] }]}
                  numberOfLines={2}
                >
                  {formatSearchGridCell(cell(row, column.name))}
                </Text>
              ))}
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, backgroundColor: Pedido.surface, borderRadius: Radius.sm, borderWidth: 1, borderColor: Pedido.border },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Pedido.border },
  headerRow: { backgroundColor: Pedido.surfaceAlt },
  tinted: { backgroundColor: Pedido.surfaceAlt },
  pressed: { opacity: 0.7 },
  cell: { paddingHorizontal: 8, paddingVertical: 8, fontSize: 13, lineHeight: CELL_LINE_PX, color: Pedido.text },
  headerCell: { fontWeight: '700', color: Pedido.textMuted, fontSize: 12 },
  strong: { fontWeight: '600', color: Pedido.primaryDark },
});
