/*
 * Lets the user search articles, pick quantities and put them in the order's cart. The search text
 * drives a delayed ERP load whose rows become Article objects, and each card combines such an
 * article with its price, the amount in the cart and the quantity picked here. Adding goes through
 * the shared addArticle, which may refuse with a message; scanner reads take their own path
 * through usePedidoScan. "Continuar", in the bar or in the cart sheet, leads to the customer step
 * once the cart has a line.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../../components/pedido/ActionButton';
import { ArticleCard, availableStock } from '../../../components/pedido/ArticleCard';
import { CartSheet, itemCountLabel } from '../../../components/pedido/CartSheet';
import { CUSTOMER_ROUTE } from '../../../components/pedido/pedidoRoutes';
import { usePedidoScan } from '../../../components/pedido/usePedidoScan';
import { Pedido, Radius } from '../../../components/theme';
import { useErpLoad } from '../../../components/useErpLoad';
import { SearchBar } from '../../../components/SearchBar';
import { WedgeScanner } from '../../../components/WedgeScanner';
import { mockConfiguration } from '../../../pedido/config';
import { formatMoney } from '../../../pedido/money';
import { usePedido } from '../../../components/pedido/PedidoProvider';
import { defaultQuantity } from '../../../pedido/quantity';
import { priceForList, priceWithVat } from '../../../pedido/totals';
import { mapApiArticle, type Article } from '../../../pedido/articleRecords';
import { searchArticlesForPedido } from '../../../services/articles';
import { useAuth } from '../../../session/AuthProvider';

/**
 * Applies only to a search with text in it: 'ab' waits 280 ms, while an empty or blank box loads
 * at once, so opening the screen or clearing the search has no added delay.
 */
export const SEARCH_DEBOUNCE_MS = 280;
// Cards of about 150 points: enough to fill a phone's screen in the first batch.
const CARDS_IN_VIEW = 8;

/**
 * Serves as the list's key, and so needs distinct, non-empty ids; rows that map to an empty id are
 * filtered out in the load.
 */
const articleKey = (article: Article) => article.id;
const LOAD_ERROR = 'No se pudieron cargar los artículos. Verificá tu conexión.';
/**
 * One shared array, so that renders before the first answer hand the list the same data object
 * instead of a new empty one each time.
 */
const NO_ARTICLES: Article[] = [];

export default function ArticulosScreen() {
  const router = useRouter();
  const { token } = useAuth();
  const { draft, totals, lastIssued, addArticle, notify } = usePedido();

  const [search, setSearch] = useState('');
  // Holds only quantities picked on a card and not yet added, by article id. An id without an
  // entry means the default quantity applies.
  const [chosen, setChosen] = useState<Record<string, number>>({});
  // Besides showing the sheet, an open cart hides the bottom bar and disables this screen's
  // WedgeScanner.
  const [cartOpen, setCartOpen] = useState(false);

  // The shown results stay until the next search answers.
  const articles = useErpLoad(
    token ? { token, search } : null,
    async (inputs, request) =>
      (await searchArticlesForPedido(inputs.token, inputs.search, undefined, request))
        .map(mapApiArticle)
        .filter((article) => article.id !== ''),
    { delayMs: search.trim() ? SEARCH_DEBOUNCE_MS : 0, keepPrevious: true },
  );
  const results = articles.value ?? NO_ARTICLES;
  // No token counts as searching, which keeps "Sin resultados" from showing before any search
  // could run.
  const searching = token ? articles.loading : true;
  const error = articles.error ? LOAD_ERROR : null;

  // Several cart lines may hold the same article, so quantities are summed by id: lines of 2 and 3
  // for one article give 5 on its card.
  const inCartById = useMemo(() => {
    const sums = new Map<string, number>();
    for (const line of draft.items) sums.set(line.articleId, (sums.get(line.articleId) ?? 0) + line.quantity);
    return sums;
  }, [draft.items]);

  // An unknown or unset price list falls back to the first one configured. The configuration must
  // therefore hold at least one list, or reading adjustmentBps throws.
  const adjustmentBps = useMemo(() => {
    const lists = mockConfiguration.priceLists;
    return (lists.find((list) => list.id === draft.extra.priceListId) ?? lists[0]).adjustmentBps;
  }, [draft.extra.priceListId]);

  // The cards' handlers read these through refs, so they stay the same between renders.
  const itemsRef = useRef(draft.items);
  const chosenRef = useRef(chosen);
  // The refs are written after the render is committed, not during it, so a handler sees the
  // values of the last render that reached the screen.
  useEffect(() => {
    itemsRef.current = draft.items;
    chosenRef.current = chosen;
  }, [draft.items, chosen]);

  // The updater form starts from the latest picks, so this callback needs no dependencies and two
  // picks in a row do not overwrite each other.
  const choose = useCallback((articleId: string, quantity: number) => {
    setChosen((current) => ({ ...current, [articleId]: quantity }));
  }, []);

  // Depends only on addArticle and notify; the cart and the picks come from the refs. Listing them
  // as dependencies would make a new handler for every card at each pick.
  const add = useCallback(
    (article: Article) => {
      // Summed again from the ref, since inCartById belongs to one render and would have to become
      // a dependency.
      const inCart = itemsRef.current
        .filter((line) => line.articleId === article.id)
        .reduce((sum, line) => sum + line.quantity, 0);
      // A picked quantity wins, even 0, as ?? passes over only null and undefined. Without a pick,
      // the default follows from the unit and the stock left after the cart: with lines of 2 and 3
      // already there, availableStock is given 5.
      const quantity = chosenRef.current[article.id] ?? defaultQuantity(article.unit, availableStock(article.stock, inCart));
      const answer = addArticle(article, quantity);
      // A refusal keeps the picked quantity on the card, so the user can correct it instead of
      // entering it again.
      if (!answer.ok) {
        notify(answer.message);
        return;
      }
      // After a successful add the article's pick is removed, not set to 0, so the card returns to
      // the default quantity, worked out against the new cart.
      setChosen((current) => {
        const { [article.id]: _dropped, ...rest } = current;
        return rest;
      });
    },
    [addArticle, notify],
  );

  // The hook gets setSearch itself and not typeSearch, so text that it restores is not noted as if
  // the user had typed it.
  const scan = usePedidoScan({ token, addArticle, notify, restoreSearch: setSearch });
  const onWedgeRead = scan.onWedgeRead;

  // One object for all that a card shows beyond its article. It serves as the list's extraData, so
  // rows are drawn again when a pick, the cart or the price list changes although the results stay
  // the same.
  const cardState = useMemo(() => ({ adjustmentBps, inCartById, chosen }), [adjustmentBps, inCartById, chosen]);
  // The price list's adjustment is applied to the net price first, and VAT is added to the
  // adjusted amount. An article missing from the map has none in the cart, hence the 0.
  const renderCard = useCallback(
    ({ item }: { item: Article }) => (
      <ArticleCard
        article={item}
        priceCents={priceWithVat(priceForList(item.netPriceCents, cardState.adjustmentBps), item.vatRate)}
        inCart={cardState.inCartById.get(item.id) ?? 0}
        chosen={cardState.chosen[item.id]}
        onChoose={choose}
        onAdd={add}
        onWedgeRead={onWedgeRead}
      />
    ),
    [cardState, choose, add, onWedgeRead],
  );

  const { noteSearch } = scan;
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  }, [search]);
  // Hands the scan hook the text as it stood before this change: when 'ab' becomes 'abc',
  // noteSearch gets 'ab'. The ref supplies it without making a new callback for every key pressed.
  const typeSearch = useCallback(
    (text: string) => {
      noteSearch(searchRef.current);
      setSearch(text);
    },
    [noteSearch],
  );

  // Used by the bottom bar and the cart sheet. The bar's button is only dimmed when the cart is
  // empty, so the press still arrives here and is answered with a notice.
  const goOn = () => {
    if (draft.items.length === 0) {
      notify('Agregá al menos un artículo para continuar.');
      return;
    }
    // This screen stays in the stack under the pushed one, so a cart left open would still be open
    // on the way back.
    setCartOpen(false);
    router.push(CUSTOMER_ROUTE as never);
  };

  // The frame moves to the success screen; nothing of this step shows meanwhile.
  if (lastIssued) return null;

  // Counts cart lines, not units: one line of 5 shows as 1 in the badge.
  const lineCount = draft.items.length;
  const empty = lineCount === 0;

  // After a failed search the earlier results can stay listed under the error box. "Sin
  // resultados" needs a finished search without an error, so a failure is never presented as an
  // empty catalogue.
  return (
    <View style={styles.screen}>
      <SearchBar
        value={search}
        onChangeText={typeSearch}
        placeholder="Buscar artículo…"
        onWedgeRead={onWedgeRead}
        tone="pedido"
        style={styles.search}
      />
      {error ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reintentar"
            onPress={articles.retry}
            style={styles.retryTouch}
          >
            <Text style={styles.retry}>Reintentar</Text>
          </Pressable>
        </View>
      ) : null}
      {/* The cards in view paint first; the rest follow in later batches, never in the answer's frame. */}
      <FlatList
        data={results}
        keyExtractor={articleKey}
        renderItem={renderCard}
        extraData={cardState}
        initialNumToRender={CARDS_IN_VIEW}
        maxToRenderPerBatch={CARDS_IN_VIEW}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={
          searching ? (
            <View style={styles.searching}>
              <ActivityIndicator color={Pedido.primary} />
              <Text style={styles.muted}>Buscando artículos…</Text>
            </View>
          ) : undefined
        }
        ListEmptyComponent={
          !searching && !error ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="package-variant" size={48} color={Pedido.borderStrong} />
              <Text style={styles.emptyTitle}>Sin resultados</Text>
              <Text style={styles.muted}>Probá con otro código o descripción.</Text>
            </View>
          ) : undefined
        }
      />
      {!cartOpen ? (
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver carrito"
            onPress={() => setCartOpen(true)}
            style={styles.summary}
          >
            <View>
              <MaterialCommunityIcons name="cart-outline" size={26} color={Pedido.primaryDark} />
              {lineCount > 0 ? (
                <View style={styles.countBadge}>
                  <Text style={styles.countText}>{lineCount}</Text>
                </View>
              ) : null}
            </View>
            <View>
              <Text style={styles.items}>{itemCountLabel(lineCount)}</Text>
              <Text style={styles.total}>{formatMoney(totals.totalCents)}</Text>
            </View>
            <MaterialCommunityIcons name="chevron-up" size={22} color={Pedido.textMuted} />
          </Pressable>
          <ActionButton label="Continuar" icon="arrow-right" iconAfter size="large" dimmed={empty} onPress={goOn} />
        </View>
      ) : null}
      <WedgeScanner onRead={scan.onWedgeRead} enabled={!cartOpen} />
      <CartSheet visible={cartOpen} onClose={() => setCartOpen(false)} onContinue={goOn} />
    </View>
  );
}

/**
 * countBadge is positioned absolutely over the corner of the cart icon, so a wider count does not
 * move the texts beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Pedido.bg },
  search: { margin: 12 },
  errorBox: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 12,
    borderRadius: Radius.md,
    backgroundColor: Pedido.dangerSoft,
    gap: 6,
  },
  errorText: { color: Pedido.dangerText },
  retry: { color: Pedido.primary, fontWeight: '700' },
  retryTouch: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  listContent: { paddingBottom: 16 },
  searching: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  muted: { color: Pedido.textMuted, textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingTop: 48 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: Pedido.text },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    backgroundColor: Pedido.surface,
    borderTopWidth: 1,
    borderTopColor: Pedido.border,
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  countBadge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: Pedido.danger,
  },
  countText: { color: Pedido.surface, fontSize: 11, fontWeight: '700', textAlign: 'center' },
  items: { fontSize: 12, color: Pedido.textMuted },
  total: { fontSize: 17, fontWeight: '700', color: Pedido.primaryDark },
});
