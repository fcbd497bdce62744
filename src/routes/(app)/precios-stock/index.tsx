import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../../../components/AppHeader';
import { LazyBarcodeScanner } from '../../../components/LazyBarcodeScanner';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { PillButton } from '../../../components/PillButton';
import { PillInput } from '../../../components/PillInput';
import { useFieldWedge } from '../../../components/useFieldWedge';
import { Brand, Radius } from '../../../components/theme';
import { useErpLoad } from '../../../components/useErpLoad';
import { WedgeScanner } from '../../../components/WedgeScanner';
import { READ_NOT_VALID, readLabel, type LabelRead } from '../../../inventario/labelRead';
import { useCameraPermission } from '../../../platform/cameraPermission';
import { readArticleAhead, searchArticlesForLabel, type ArticleRow } from '../../../services/articles';
import { scaleLabelRules } from '../../../services/scaleLabelRules';
import { useAuth } from '../../../session/AuthProvider';

const RESULT_ROUTE = '/(app)/precios-stock/result';

type SearchRead = Extract<LabelRead, { kind: 'plain' | 'gs1' | 'scale' }>;

/** What a text asks for: a label read, else the text itself; a typed text is never refused for its length. */
function searchReadOf(text: string, scanned: boolean): SearchRead | { kind: 'refused'; message: string } {
  const read = readLabel(text, scaleLabelRules);
  if (read.kind === 'gs1' || read.kind === 'scale') return read;
  if (read.kind === 'refused' && (scanned || read.message === READ_NOT_VALID)) return read;
  return { kind: 'plain', text };
}

/** The detail's route: a label read goes along, so the detail can show what the label says. */
const resultRoute = (row: ArticleRow, read: SearchRead | undefined) => ({
  pathname: RESULT_ROUTE,
  params: read && read.kind !== 'plain' ? { id: String(row.ID), lectura: read.text } : { id: String(row.ID) },
});

export default function PreciosStockScreen() {
  const router = useRouter();
  const { autoScan, read: readParam } = useLocalSearchParams<{ autoScan?: string; read?: string }>();
  const { token } = useAuth();
  const [permission, requestPermission] = useCameraPermission();
  const [query, setQuery] = useState('');
  const [scanning, setScanning] = useState(false);
  const [torch, setTorch] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [results, setResults] = useState<ArticleRow[] | null>(null);

  // Each search is asked for once: the same text asked again is a new search.
  const [asked, setAsked] = useState<{ read: SearchRead; turn: number } | null>(null);

  const mounted = useRef(true);
  const readInProgress = useRef(false);
  // Camera callbacks outlive renders: they read the newest values through refs.
  const latest = useRef({ token });
  useEffect(() => {
    latest.current = { token };
  }, [token]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The detail's own read starts with the press, not once the detail has mounted.
  const openResult = (row: ArticleRow) => {
    if (token) readArticleAhead(token, String(row.ID));
    router.push(resultRoute(row, asked?.read));
  };

  // Only the newest search may show its outcome: an older one that ends
  // later must not push a detail or overwrite newer results.
  const found = useErpLoad(
    token && asked ? { token, ...asked } : null,
    (inputs, request) => searchArticlesForLabel(inputs.token, inputs.read, request),
    {
      onValue: (rows) => {
        if (rows.length === 0) setMessage('No se encontraron artículos.');
        else if (rows.length === 1) openResult(rows[0]);
        else setResults(rows);
      },
      onError: () => setMessage('Error al buscar. Verificá tu conexión.'),
    },
  );
  const searching = found.loading;

  /** Starts a search and says whether it did. */
  const search = useCallback((text: string, scanned = false): boolean => {
    const trimmed = text.trim();
    if (!latest.current.token || !trimmed) return false;
    const read = searchReadOf(trimmed, scanned);
    if (read.kind === 'refused') {
      setMessage(read.message);
      return false;
    }
    setScanning(false);
    setMessage(null);
    setResults(null);
    setAsked((last) => ({ read, turn: (last?.turn ?? 0) + 1 }));
    return true;
  }, []);

  // A read stays in progress until its search has ended.
  useEffect(() => {
    if (!searching) readInProgress.current = false;
  }, [searching]);

  const onRead = useCallback(
    (text: string) => {
      if (readInProgress.current) return;
      readInProgress.current = true;
      setQuery(text);
      if (!search(text, true)) readInProgress.current = false;
    },
    [search],
  );

  // A hardware scanner's read is a camera read; what it typed into the field gives way to it.
  const onWedgeRead = useCallback(
    (raw: string) => {
      const text = raw.trim();
      if (text) onRead(text);
    },
    [onRead],
  );

  // On phones a scanner types into the focused search field instead of the hidden one.
  const fieldWedge = useFieldWedge(onWedgeRead);

  const toggleScanning = useCallback(async () => {
    if (!permission?.granted) {
      try {
        await requestPermission();
      } catch {
        // The camera area tells the user when the permission is missing.
      }
      if (!mounted.current) return;
    }
    setScanning((on) => !on);
    setTorch(false);
  }, [permission, requestPermission]);

  // "Escanear" on the detail comes back to this same screen with autoScan: the request is taken once
  // and dropped, so a later return from a detail does not start the camera by itself.
  useFocusEffect(
    useCallback(() => {
      if (autoScan !== '1') return;
      router.setParams({ autoScan: undefined });
      requestPermission().then(
        (answer) => {
          if (answer.granted && mounted.current) setScanning(true);
        },
        () => undefined,
      );
    }, [autoScan, requestPermission, router]),
  );

  // A read made on a detail above comes back here to be searched like one made here.
  useFocusEffect(
    useCallback(() => {
      if (!readParam) return;
      router.setParams({ read: undefined });
      onRead(readParam);
    }, [readParam, onRead, router]),
  );

  const dismissMessage = useCallback(() => setMessage(null), []);

  return (
    <View style={styles.screen}>
      <AppHeader title="Escáner de artículos" iconName="barcode-scan" showBack />
      <ErrorBanner message={message} onDismiss={dismissMessage} />
      <View style={styles.controls}>
        <PillInput
          value={query}
          onChangeText={(text) => {
            fieldWedge?.typed(text, query);
            setQuery(text);
          }}
          placeholder="Buscar manualmente"
          leftIconName="magnify"
          rightIconName="arrow-right"
          rightIconLabel="Buscar"
          onRightIconPress={() => search(query)}
          returnKeyType="search"
          onSubmitEditing={() => {
            if (!fieldWedge?.submitted()) search(query);
          }}
        />
        {searching ? (
          <View style={styles.searchingRow}>
            <ActivityIndicator color={Brand.white} />
            <Text style={styles.searchingText}>Buscando...</Text>
          </View>
        ) : null}
        {!searching && !results ? (
          <PillButton
            label={scanning ? 'Detener escaneo' : 'Escanear'}
            iconName={scanning ? 'stop-circle-outline' : 'camera-outline'}
            variant="white"
            onPress={toggleScanning}
          />
        ) : null}
        {scanning ? (
          <LazyBarcodeScanner
            permissionGranted={permission?.granted === true}
            torch={torch}
            onToggleTorch={() => setTorch((on) => !on)}
            onRead={onRead}
          />
        ) : null}
      </View>
      <WedgeScanner onRead={onWedgeRead} />
      {results && !searching ? (
        <View style={styles.results}>
          <Text style={styles.resultsHeading}>{results.length} resultados — seleccioná uno</Text>
          <FlatList
            data={results}
            keyExtractor={(row, index) => `${String(row.ID)}#${index}`}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={String(item.DESCRIPCION ?? item.ID)}
                onPress={() => openResult(item)}
                style={({ pressed }) => [styles.resultRow, pressed && styles.pressed]}
              >
                <Text style={styles.resultName} numberOfLines={2}>
                  {String(item.DESCRIPCION ?? '')}
                </Text>
                <Text style={styles.resultCode}>{String(item.ID ?? '')}</Text>
              </Pressable>
            )}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  controls: { padding: 16, gap: 14 },
  searchingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  searchingText: { color: Brand.white, fontSize: 15 },
  results: { flex: 1, paddingHorizontal: 16 },
  resultsHeading: { color: Brand.white, fontSize: 15, fontWeight: '700', marginBottom: 8 },
  resultRow: {
    backgroundColor: Brand.white,
    borderRadius: Radius.md,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 8,
  },
  resultName: { color: Brand.primary, fontSize: 15, fontWeight: '600' },
  resultCode: { color: Brand.cardSubtitle, fontSize: 12, marginTop: 2 },
  pressed: { opacity: 0.8 },
});
