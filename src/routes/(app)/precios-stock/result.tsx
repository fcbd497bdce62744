/*
 * Shows the price, stock, picture and codes of the article whose id is in the route. The article
 * is loaded first and its picture only after it was found, both with the same token and id. A
 * label text passed along as lectura is parsed again here, to list what the label says under the
 * price. Moving on to another article goes back to the search screen through route params:
 * autoScan asks it to start the camera, and read hands it a text to search.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppHeader } from '../../../components/AppHeader';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { PillButton } from '../../../components/PillButton';
import { Brand, Radius } from '../../../components/theme';
import { useErpLoad } from '../../../components/useErpLoad';
import { WedgeScanner } from '../../../components/WedgeScanner';
import { labelDetails, readLabel } from '../../../inventario/labelRead';
import { getArticleImage, searchByIdForDetail, type ArticleRow } from '../../../services/articles';
import { scaleLabelRules } from '../../../services/scaleLabelRules';
import { useAuth } from '../../../session/AuthProvider';

// Built once: constructing an Intl formatter is far slower than using one.
const PRICE_FORMAT = new Intl.NumberFormat('es-AR', {
  style: 'currency',
  currency: 'ARS',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/**
 * Accepts a number or a numeric string and rounds to whole pesos, so '1234.6' is shown as 1.235.
 * Null, a blank string or a text such as '12,50', which Number turns into NaN, gives 'Sin precio'.
 * A real 0 is still shown as a price.
 */
function formatPrice(value: unknown): string {
  // The blank test is needed because Number('') is 0, which would pass for a price of zero.
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof amount === 'number' && Number.isFinite(amount) ? PRICE_FORMAT.format(amount) : 'Sin precio';
}

/**
 * Only undefined, null and the empty string become a dash. A stock of 0 must still read '0', so a
 * plain truthiness test would be wrong here.
 */
function asSent(value: unknown): string {
  return value === undefined || value === null || value === '' ? '—' : String(value);
}

/**
 * A param repeated in the URL arrives as an array whatever the declared type says; the first value
 * is taken, so ['7', '9'] gives '7'. A missing param gives an empty string.
 */
function paramText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export default function ResultScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ id?: string; lectura?: string }>();
  const id = paramText(params.id);
  // The label the article was read from: its lot, expiry, weight or price.
  const labelLines = labelDetails(readLabel(paramText(params.lectura), scaleLabelRules));
  const { token } = useAuth();
  // Null until both token and id are present, which holds back the article load and, through it,
  // the picture.
  const inputs = token && id ? { token, id } : null;
  const found = useErpLoad(inputs, async (read, request): Promise<ArticleRow | null> => {
    // An empty answer has to become null, not stay undefined: the message below tests for exactly
    // null to say that the article was not found.
    return (await searchByIdForDetail(read.token, read.id, request))[0] ?? null;
  });
  // The picture is asked for once the article is known to exist.
  const picture = useErpLoad(found.value ? inputs : null, (read, request) =>
    getArticleImage(read.token, read.id, request),
  );
  const article = found.value ?? null;
  // The service's base64 text becomes a data URI that Image can draw directly. Without a picture
  // this stays null and the placeholder shapes are drawn.
  const image = picture.value ? `data:image/jpeg;base64,${picture.value}` : null;
  // Missing inputs count as loading, which covers a token that is not there yet. A missing id is
  // handled separately below, since waiting would not bring one.
  const loading = inputs ? found.loading || picture.loading : true;
  // A failure takes precedence over 'not found'. A failed picture also raises the error text,
  // although the article itself is still shown beneath it.
  const message =
    found.error || picture.error ? 'Error al cargar el artículo.' : found.value === null ? 'Artículo no encontrado.' : null;

  // Without a code there is nothing to load: say so instead of a busy overlay that never ends.
  const busy = id ? loading : false;
  const notice = id ? message : 'Artículo no encontrado.';
  // Back to the scanner below the detail, not a second one on top: one back then leaves the section.
  const scanAgain = () => router.dismissTo({ pathname: '/(app)/precios-stock', params: { autoScan: '1' } });
  // A scanner's read here is the next article: the scanner below searches it and opens its detail in place of this one.
  const onWedgeRead = useCallback(
    (raw: string) => {
      // A blank read is ignored; otherwise it would close the detail with nothing to search.
      const text = raw.trim();
      if (text) router.dismissTo({ pathname: '/(app)/precios-stock', params: { read: text } });
    },
    [router],
  );
  // The loose comparison catches both null and undefined, which String would print as words. A
  // code made only of spaces trims to an empty string, and the EAN line is left out.
  const barcode = article?.COD_BARRA == null ? '' : String(article.COD_BARRA).trim();

  // The notice and the article are drawn independently, so both can appear together. Without an
  // article the filler takes up the free height and keeps the bottom bar at the bottom. The bar's
  // padding adds the device inset to 16, so an inset of 34 gives 50.
  return (
    <View style={styles.screen}>
      <AppHeader title="Detalle del producto" iconName="file-document-outline" showBack />
      <WedgeScanner onRead={onWedgeRead} />
      <LoadingOverlay visible={busy} />
      {notice && !busy ? (
        <View style={styles.messageBox}>
          <Text style={styles.messageText}>{notice}</Text>
        </View>
      ) : null}
      {article ? (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.price}>{formatPrice(article.PRECIO)}</Text>
          {labelLines.map((line) => (
            <Text key={line} style={styles.labelLine}>
              {line}
            </Text>
          ))}
          <Text style={styles.stock}>
            Stock en sucursal: <Text style={styles.bold}>{asSent(article.STOCK_SUCURSAL)}</Text> unidades
          </Text>
          <Text style={styles.stockTotal}>Stock total: {asSent(article.STOCK_TOTAL)} unidades</Text>
          <View style={styles.pictureCard}>
            {image ? (
              <Image
                source={{ uri: image }}
                resizeMode="contain"
                style={styles.picture}
                accessibilityLabel="Foto del artículo"
              />
            ) : (
              <View style={styles.placeholder} accessibilityLabel="Sin foto" testID="picture-placeholder">
                <View style={styles.triangle} />
                <View style={styles.circle} />
                <View style={styles.square} />
              </View>
            )}
          </View>
          <Text style={styles.name}>{asSent(article.DESCRIPCION)}</Text>
          <Text style={styles.detail}>Código: {asSent(article.ID)}</Text>
          {barcode ? <Text style={styles.detail}>EAN: {barcode}</Text> : null}
        </ScrollView>
      ) : (
        <View style={styles.filler} />
      )}
      {!busy ? (
        <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
          <PillButton label="Escanear" iconName="camera-outline" variant="white" onPress={scanAgain} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the three placeholder shapes, so they change colour together.
 */
const SHAPE_GREY = '#B8BCC2';

/**
 * The triangle is a box of zero size drawn by its borders: the transparent sides make it 22 + 22 =
 * 44 wide and the coloured bottom border makes it 38 high. The circle's radius of 20 is half its
 * side of 40, so a new size needs a new radius. The picture card hides overflow to clip the photo
 * to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  messageBox: {
    backgroundColor: Brand.info,
    borderRadius: Radius.md,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
  },
  messageText: { color: Brand.white, textAlign: 'center', fontSize: 15 },
  content: { alignItems: 'center', padding: 20, paddingBottom: 32 },
  price: { color: Brand.white, fontSize: 52, fontWeight: '800', marginVertical: 8 },
  labelLine: { color: Brand.white, fontSize: 17, fontWeight: '600', marginBottom: 4 },
  stock: { color: Brand.white, fontSize: 18, marginTop: 4 },
  bold: { fontWeight: '700' },
  stockTotal: { color: Brand.white, fontSize: 15, marginTop: 4, opacity: 0.9 },
  pictureCard: {
    alignSelf: 'stretch',
    height: 200,
    backgroundColor: Brand.white,
    borderRadius: Radius.lg,
    marginTop: 20,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  placeholder: {
    flex: 1,
    margin: 12,
    borderRadius: Radius.md,
    backgroundColor: '#EEEFF1',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
  },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 22,
    borderRightWidth: 22,
    borderBottomWidth: 38,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: SHAPE_GREY,
  },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: SHAPE_GREY },
  square: { width: 40, height: 40, borderRadius: 10, backgroundColor: SHAPE_GREY },
  name: { color: Brand.white, fontSize: 20, fontWeight: '700', textAlign: 'center', marginTop: 18 },
  detail: { color: Brand.white, fontSize: 15, marginTop: 6 },
  filler: { flex: 1 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
});
