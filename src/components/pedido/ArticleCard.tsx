/*
 * Shows one article with its price, its stock less what the cart holds, a quantity stepper and an
 * "Agregar" button. The card keeps no state: the quantity comes in through props or is worked out
 * from the unit and the available stock, and both edits and additions go back out through
 * callbacks. Its holder must therefore pass the new quantity back down for an edit to show.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../pedido/money';
import { defaultQuantity, formatQuantity } from '../../pedido/quantity';
import type { Article } from '../../pedido/articleRecords';
import { OrderCard, Pedido, Radius } from '../theme';
import { QuantityStepper } from './QuantityStepper';
import { stepperRulesFor } from '../../pedido/lineSteppers';

type Props = {
  article: Article;
  priceCents: number;
  inCart: number;
  chosen: number | undefined;
  onChoose: (articleId: string, quantity: number) => void;
  onAdd: (article: Article) => void;
  /** A scanner's read typed into the card's quantity field (phones). */
  onWedgeRead?: (text: string, startedAt: number) => void;
};

/**
 * What can still be added, to three decimals and never below zero. Rounding removes floating-point
 * residue: 0.3 in stock with 0.1 in the cart subtracts to 0.19999999999999998, which becomes 200
 * thousandths and then 0.2. With 2 in stock and 5 in the cart the result is 0, not -3.
 */
export function availableStock(stock: number, inCart: number): number {
  return Math.max(0, Math.round((stock - inCart) * 1000) / 1000);
}

function ArticleCardView({ article, priceCents, inCart, chosen, onChoose, onAdd, onWedgeRead }: Props) {
  const available = availableStock(article.stock, inCart);
  // Only a missing choice falls back to the default, so a chosen 0 stays 0. Until there is a
  // choice, the default is worked out again as the cart changes the available stock.
  const quantity = chosen ?? defaultQuantity(article.unit, available);
  const choose = useCallback((next: number) => onChoose(article.id, next), [onChoose, article.id]);
  // Hands over the article alone, without the quantity shown, so the receiver has to find the
  // quantity itself.
  const add = useCallback(() => onAdd(article), [onAdd, article]);
  // "Sin stock" depends on the article's own stock, not on what is left: 5 in stock with all 5 in
  // the cart still takes the stock text, with 0 available.
  const stock =
    article.stock <= 0 ? (
      <Text style={styles.noStock}>Sin stock</Text>
    ) : (
      <Text style={styles.stock}>{`Stock ${formatQuantity(available)} ${article.unit}`}</Text>
    );
  return (
    <View style={inCart > 0 ? styles.cardInCart : styles.card} testID={`article-${article.id}`}>
      <View style={styles.top}>
        <Text style={styles.code}>{article.code}</Text>
        <Text style={styles.price}>{formatMoney(priceCents)}</Text>
      </View>
      <Text style={styles.description} numberOfLines={1}>
        {article.description}
      </Text>
      {/* The row exists only for the badge beside the stock text. */}
      {inCart > 0 ? (
        <View style={styles.stockRow}>
          {stock}
          <Text style={styles.badge}>{`En carrito: ${formatQuantity(inCart)}`}</Text>
        </View>
      ) : (
        stock
      )}
      <View style={styles.actions}>
        <QuantityStepper
          value={quantity}
          label={`Cantidad de ${article.description}`}
          onChange={choose}
          onWedgeRead={onWedgeRead}
          {...stepperRulesFor(article.unit)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Agregar ${article.description}`}
          onPress={add}
          style={addStyle}
        >
          <MaterialCommunityIcons name="cart-plus" size={20} color={Pedido.surface} />
          <Text style={styles.addText}>Agregar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The memo compares props by identity, so a card skips rendering only while its holder passes the
 * same article object and the same callbacks. An inline callback would render every card again
 * each time.
 */
export const ArticleCard = memo(ArticleCardView);

// The browser skips layout and paint of cards outside the scrolled view until they come near.
const offscreenSkip = Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' } as object) : {};

/**
 * Kept outside the style sheet so that both card styles can spread it; they differ only in border
 * colour.
 */
const card = {
  ...OrderCard,
  padding: 12,
  marginHorizontal: 12,
  marginBottom: 10,
  gap: 6,
  ...offscreenSkip,
} as const;

const styles = StyleSheet.create({
  card,
  cardInCart: { ...card, borderColor: Pedido.primaryTint },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  code: { fontSize: 12, fontWeight: '700', color: Pedido.textMuted },
  price: { fontSize: 16, fontWeight: '700', color: Pedido.primaryDark },
  description: { fontSize: 15, color: Pedido.text },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noStock: { color: Pedido.danger, fontWeight: '600', fontSize: 13 },
  stock: { color: Pedido.successText, fontWeight: '600', fontSize: 13 },
  badge: {
    backgroundColor: Pedido.primarySoft,
    borderRadius: Radius.pill,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 2,
    color: Pedido.primaryDark,
    fontSize: 12,
    fontWeight: '600',
  },
  // Wraps under large text rather than pushing "Agregar" off the card.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 4 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: Radius.pill,
    backgroundColor: Pedido.primary,
  },
  pressed: { opacity: 0.85 },
  addText: { color: Pedido.surface, fontWeight: '700' },
});

/**
 * Defined once at module level, so all cards share one function instead of creating one per
 * render.
 */
const addStyle = ({ pressed }: { pressed: boolean }) => (pressed ? [styles.add, styles.pressed] : styles.add);
