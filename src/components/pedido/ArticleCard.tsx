import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../pedido/money';
import { defaultQuantity, formatQuantity } from '../../pedido/quantity';
import type { Article } from '../../services/articles';
import { Pedido, Radius } from '../theme';
import { QuantityStepper } from './QuantityStepper';
import { stepperRulesFor } from './lineSteppers';

type Props = {
  article: Article;
  priceCents: number;
  inCart: number;
  chosen: number | undefined;
  onChoose: (articleId: string, quantity: number) => void;
  onAdd: (article: Article) => void;
};

export function availableStock(stock: number, inCart: number): number {
  return Math.max(0, Math.round((stock - inCart) * 1000) / 1000);
}

function ArticleCardView({ article, priceCents, inCart, chosen, onChoose, onAdd }: Props) {
  const available = availableStock(article.stock, inCart);
  const outOfStock = article.stock <= 0;
  const quantity = chosen ?? defaultQuantity(article.unit, available);
  return (
    <View style={[styles.card, inCart > 0 && styles.inCart]} testID={`article-${article.id}`}>
      <View style={styles.top}>
        <Text style={styles.code}>{article.code}</Text>
        <Text style={styles.price}>{formatMoney(priceCents)}</Text>
      </View>
      <Text style={styles.description} numberOfLines={1}>
        {article.description}
      </Text>
      <View style={styles.stockRow}>
        {outOfStock ? (
          <Text style={styles.noStock}>Sin stock</Text>
        ) : (
          <Text style={styles.stock}>{`Stock ${formatQuantity(available)} ${article.unit}`}</Text>
        )}
        {inCart > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`En carrito: ${formatQuantity(inCart)}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <QuantityStepper
          value={quantity}
          label={`Cantidad de ${article.description}`}
          onChange={(next) => onChoose(article.id, next)}
          {...stepperRulesFor(article.unit)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Agregar ${article.description}`}
          onPress={() => onAdd(article)}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="cart-plus" size={20} color={Pedido.surface} />
          <Text style={styles.addText}>Agregar</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const ArticleCard = memo(ArticleCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: Pedido.surface,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Pedido.border,
    padding: 12,
    marginHorizontal: 12,
    marginBottom: 10,
    gap: 6,
  },
  inCart: { borderColor: Pedido.primaryTint },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  code: { fontSize: 12, fontWeight: '700', color: Pedido.textMuted },
  price: { fontSize: 16, fontWeight: '700', color: Pedido.primaryDark },
  description: { fontSize: 15, color: Pedido.text },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noStock: { color: Pedido.danger, fontWeight: '600', fontSize: 13 },
  stock: { color: Pedido.successText, fontWeight: '600', fontSize: 13 },
  badge: { backgroundColor: Pedido.primarySoft, borderRadius: Radius.pill, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: Pedido.primaryDark, fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: Radius.pill,
    backgroundColor: Pedido.primary,
  },
  pressed: { opacity: 0.85 },
  addText: { color: Pedido.surface, fontWeight: '700' },
});
