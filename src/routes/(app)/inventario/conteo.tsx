import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '../../../components/AppHeader';
import { ConfirmModal } from '../../../components/ConfirmModal';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { SearchBar } from '../../../components/SearchBar';
import { SubmitProgressOverlay } from '../../../components/SubmitProgressOverlay';
import { SuccessModal } from '../../../components/SuccessModal';
import { ConteoRow } from '../../../components/inventario/ConteoRow';
import { conteoRowLayout } from '../../../components/inventario/conteoRowLayout';
import { createCountBook, type CountBook } from '../../../inventario/countBook';
import { filterLines, formatCount, fractionNotice, quantityValue, toCountLine, type CountLine } from '../../../inventario/countLines';
import type { SavedCounts } from '../../../inventario/inventoryRecords';
import { erpCountsOf, previewLines } from '../../../inventario/teamCount';
import { uncountedKeys } from '../../../inventario/uncounted';
import { ReviewBody } from '../../../components/inventario/ReviewBody';
import { UncountedBar } from '../../../components/inventario/UncountedBar';
import { useCountReview } from '../../../components/inventario/useCountReview';
import { ConteoScanPanel } from '../../../components/inventario/ConteoScanPanel';
import { LineDetailSheet } from '../../../components/inventario/LineDetailSheet';
import { NotFoundSheet } from '../../../components/inventario/NotFoundSheet';
import { useConteoScan } from '../../../components/inventario/useConteoScan';
import { useScanLines } from '../../../components/inventario/useScanLines';
import { WedgeScanner } from '../../../components/WedgeScanner';
import { useCountSubmission } from '../../../components/inventario/useCountSubmission';
import { Brand, Radius } from '../../../components/theme';
import { useErpLoad, type ErpLoadRequest } from '../../../components/useErpLoad';
import { showAlert } from '../../../platform/alert';
import { subscribeForeground } from '../../../platform/appState';
import { holdBrowserBack } from '../../../platform/browserBack';
import { holdTabLock } from '../../../platform/tabLock';
import type { TabLockState } from '../../../platform/tabLockTypes';
import { baselineForLoad, loadBaseline, saveBaseline } from '../../../services/baseline';
import { readCounts, removeCounts, writeCounts } from '../../../services/counts';
import { ownedKey, type Account } from '../../../services/ownedStore';
import { getInventoryItems } from '../../../services/inventory';
import { writeWaitingReads } from '../../../services/waitingReads';
import { useAuth } from '../../../session/AuthProvider';

const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

class UnreadableCountsError extends Error {}

const OPEN_IN_OTHER_TAB = 'Este inventario está abierto en otra pestaña.';
const SENDING_ELSEWHERE = 'Este inventario se está enviando. Vas a poder cambiar las cantidades cuando termine el envío.';
const STILL_SENDING = 'El envío sigue en curso. Esperá a que termine para salir.';
const CHECK_FAILED = 'No se pudo revisar el inventario antes de enviar. Revisá la conexión e intentá de nuevo.';

export default function ConteoScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; deposito?: string; fresh?: string }>();
  const id = param(params.id);
  const deposito = param(params.deposito) ?? '';
  const fresh = param(params.fresh);
  const { token, handleAuthExpired, account } = useAuth();
  // One tab at a time writes a stock-take's counts; another one only shows them.
  const lockName = account && id ? ownedKey('conteo_', account, id) : null;
  const [lock, setLock] = useState<{ name: string; state: TabLockState } | null>(null);
  const tab = lock && lock.name === lockName ? lock.state : null;
  useEffect(() => {
    if (!lockName) return;
    return holdTabLock(lockName, (state) => setLock({ name: lockName, state }));
  }, [lockName]);

  // The lines live in one book that a change edits in place; `changes` re-renders what shows them.
  const [book, setBook] = useState<CountBook>(() => createCountBook([]));
  const [changes, noteChange] = useReducer((n: number) => n + 1, 0);
  const [message, setMessage] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<CountLine | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [linesReady, setLinesReady] = useState(false);
  // "Ver sin contar": the lines uncounted when it was turned on, kept in view once counted.
  const [viewKeys, setViewKeys] = useState<ReadonlySet<string> | null>(null);

  // The handlers reach the book here, so a write always sees the newest lines.
  const bookRef = useRef(book);
  // "Start over" applies to the first load of a stock-take, never to a reload after typing.
  const freshDoneFor = useRef<string | null>(null);

  // Stable, so a re-render does not restart the banner's timer.
  const clearMessage = useCallback(() => setMessage(null), []);

  const submission = useCountSubmission({
    inventoryId: id,
    token,
    account,
    onAuthExpired: handleAuthExpired,
    report: setMessage,
  });
  const owner = tab === 'owner';
  const { resumeCheck } = submission;
  const resumeIfOwner = useCallback(() => {
    if (owner) void resumeCheck();
  }, [owner, resumeCheck]);

  const loadLines = async (
    inputs: { token: string; id: string; fresh: string | undefined; account: Account; owner: boolean },
    request: ErpLoadRequest,
  ): Promise<CountLine[]> => {
    const rows = await getInventoryItems(inputs.token, inputs.id, request);
    let saved: SavedCounts | null = null;
    // A tab that opened behind another one's lock does not start over later on what that tab left.
    const startOver = inputs.fresh === '1' && freshDoneFor.current !== inputs.id;
    if (startOver) freshDoneFor.current = inputs.id;
    // What the ERP holds when this phone starts is the baseline that tells another phone's writes apart.
    const { baseline, changed } = baselineForLoad(
      await loadBaseline(inputs.account, inputs.id),
      erpCountsOf(rows),
      startOver && inputs.owner,
    );
    if (changed && inputs.owner) await saveBaseline(inputs.account, inputs.id, baseline).catch(() => undefined);
    if (startOver && inputs.owner) {
      // Reads still waiting belong to the count being discarded.
      await writeWaitingReads(inputs.account, inputs.id, []).catch(() => undefined);
      await removeCounts(inputs.account, inputs.id);
    } else {
      const read = await readCounts(inputs.account, inputs.id);
      if (read.kind === 'invalid') throw new UnreadableCountsError();
      if (read.kind === 'counts') saved = read.counts;
    }
    return rows.map((row) => toCountLine(row, saved));
  };
  // An expired session reaches neither handler: resuming with its token would only meet the expiry again.
  const replaceLines = useCallback((next: CountLine[]) => {
    const loaded = createCountBook(next);
    bookRef.current = loaded;
    setBook(loaded);
  }, []);
  // The tab's lock is asked first; the tab that gets it later loads again, with what the other one left.
  const load = useErpLoad(id && token && account && tab ? { token, id, fresh, account, owner } : null, loadLines, {
    onValue: (next) => {
      replaceLines(next);
      setLinesReady(true);
      const fractions = fractionNotice(next);
      if (fractions) setMessage(fractions);
      resumeIfOwner();
    },
    onError: () => {
      setMessage('Error al cargar ítems.');
      resumeIfOwner();
    },
  });
  const loading = id && token && account && tab ? load.loading : true;
  // Also while loading: a tab that just took the lock over reads the counts again, and a key typed meanwhile would be lost.
  const readOnly = !owner || submission.runElsewhere || loading;

  // The browser's back during a run would leave it going unseen: the run stays in sight instead.
  const { runActive } = submission;
  useEffect(() => {
    if (!runActive) return;
    return holdBrowserBack(
      () => true,
      () => setMessage(STILL_SENDING),
    );
  }, [runActive]);

  const onChangeQty = useCallback(
    (key: string, qty: string) => {
      if (!id || !account || readOnly || !bookRef.current.setQty(key, qty)) return;
      noteChange();
      writeCounts(account, id, () => bookRef.current.record());
    },
    [id, account, readOnly],
  );

  const progress = submission.progress;
  const overlayVisible = submission.runActive || (!!progress && progress.current < progress.total);
  // A search looks at codes and descriptions, which typing never changes: the shown keys stay put.
  const shown = useMemo(() => {
    const keys = search === '' ? book.keys : filterLines(book.lines, search).map((line) => line.key);
    return viewKeys ? keys.filter((key) => viewKeys.has(key)) : keys;
  }, [book, search, viewKeys]);
  const reveal = useCallback((key: string) => {
    setSearch('');
    setViewKeys((on) => (on && !on.has(key) ? null : on));
  }, []);
  const toggleUncounted = useCallback(() => {
    setViewKeys((on) => (on ? null : uncountedKeys(bookRef.current.lines)));
  }, []);
  const scanLines = useScanLines({ inventoryId: id, bookRef, onChange: noteChange, shown, reveal });
  const review = useCountReview({
    inventoryId: id,
    token,
    bookRef,
    replaceLines,
    onChange: noteChange,
    onReady: () => setConfirming(true),
    onFailed: () => setMessage(CHECK_FAILED),
  });
  const scan = useConteoScan({
    inventoryId: id,
    token,
    ...scanLines,
    typeQty: onChangeQty,
    submitting: overlayVisible || confirming || review.checking || readOnly,
    linesReady,
  });
  const { retryWaiting } = scan;

  useEffect(() => {
    let away = false;
    return subscribeForeground((foreground) => {
      if (!foreground) {
        away = true;
      } else if (away) {
        away = false;
        resumeIfOwner();
        retryWaiting();
      }
    });
  }, [resumeIfOwner, retryWaiting]);

  const { noteEdit } = scan;
  const { qtyOf, listRef } = scanLines;
  // Typing tells the scanner what it changed, so a read can take back keys it typed into a field.
  const onTypeQty = useCallback(
    (key: string, qty: string) => {
      noteEdit(key, qtyOf(key));
      onChangeQty(key, qty);
    },
    [noteEdit, qtyOf, onChangeQty],
  );

  const onOpenDetail = useCallback((key: string) => {
    const line = bookRef.current.line(key);
    if (line) setSelected(line);
  }, []);

  const totals = book.totals();
  const canConfirm = totals.counted > 0 && !submission.runActive && !review.checking && !readOnly;
  const { conflicts, choices } = review;
  // The dialog's table is the one walk over every line, made when it opens, with the figures chosen for conflicts.
  const toSend = useMemo(
    () => (confirming ? previewLines(book.counted(), conflicts, choices) : []),
    [confirming, book, conflicts, choices],
  );
  const toSendUnits = useMemo(() => toSend.reduce((sum, line) => sum + (quantityValue(line.qty) ?? 0), 0), [toSend]);

  const onBack = () => {
    if (totals.typed === 0) {
      router.back();
      return;
    }
    showAlert('Salir del conteo', 'Tu progreso está guardado. Podés continuar después.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: () => router.back() },
    ]);
  };

  const onAccept = async () => {
    const plan = token && id ? review.plan() : null;
    if (!plan) return;
    setConfirming(false);
    const { items, erpNow } = await review.apply(plan);
    void submission.submitCounts(deposito, items, erpNow);
  };

  const onReviewUncounted = () => {
    setConfirming(false);
    setSearch('');
    setViewKeys(uncountedKeys(bookRef.current.lines));
  };

  const onSuccessClosed = () => {
    submission.closeSuccess();
    // Back to the menu the section was opened from, leaving no way back into this count.
    router.dismissTo('/(app)/menu');
  };

  const { width, fontScale } = useWindowDimensions();
  const rowLayout = useMemo(() => conteoRowLayout(width, fontScale), [width, fontScale]);
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <ConteoRow
        line={book.line(item)!}
        layout={rowLayout}
        onChangeQty={onTypeQty}
        onOpenDetail={onOpenDetail}
        marks={scan.marks}
        onWedgeRead={scan.onWedgeRead}
        readOnly={readOnly}
      />
    ),
    [book, rowLayout, onTypeQty, onOpenDetail, scan.marks, scan.onWedgeRead, readOnly],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppHeader
        title="Conteo"
        showBack
        onBack={onBack}
        rightContent={
          <View style={styles.headerRight}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={scan.cameraOpen ? 'Cerrar escáner' : 'Escanear'}
              accessibilityState={{ expanded: scan.cameraOpen }}
              onPress={scan.toggleCamera}
              style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name={scan.cameraOpen ? 'close' : 'barcode-scan'} size={24} color={Brand.white} />
            </Pressable>
            <View style={styles.badge} accessibilityLabel={`Total ${formatCount(totals.units)}`} testID="conteo-total">
              <Text style={styles.badgeLabel}>Total</Text>
              <Text style={styles.badgeValue} testID="conteo-total-value">
                {formatCount(totals.units)}
              </Text>
            </View>
          </View>
        }
      />
      {deposito ? <Text style={styles.deposito}>{deposito}</Text> : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Confirmar (${formatCount(totals.counted)} ítems)`}
          accessibilityState={{ disabled: !canConfirm }}
          disabled={!canConfirm}
          onPress={review.start}
          style={({ pressed }) => [styles.confirm, { opacity: !canConfirm ? 0.45 : pressed ? 0.8 : 1 }]}
        >
          <MaterialCommunityIcons name="check-circle-outline" size={20} color={Brand.primary} />
          <Text style={styles.confirmLabel}>Confirmar ({formatCount(totals.counted)} ítems)</Text>
        </Pressable>
      </View>
      {tab === 'elsewhere' || submission.runElsewhere ? (
        <Text style={styles.readOnly} accessibilityRole="alert">
          {tab === 'elsewhere' ? OPEN_IN_OTHER_TAB : SENDING_ELSEWHERE}
        </Text>
      ) : null}
      <ErrorBanner message={message} onDismiss={clearMessage} />
      <ConteoScanPanel scan={scan} />
      <View style={styles.uncounted}>
        <UncountedBar
          uncounted={book.lines.length - totals.counted}
          total={book.lines.length}
          on={viewKeys !== null}
          onToggle={toggleUncounted}
        />
      </View>
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Buscar por SKU o descripción" onWedgeRead={scan.onWedgeRead} />
      </View>
      <FlatList
        ref={listRef}
        data={shown}
        keyExtractor={(key) => key}
        renderItem={renderItem}
        extraData={changes}
        getItemLayout={(_, index) => ({ length: rowLayout.pitch, offset: rowLayout.pitch * index, index })}
        keyboardShouldPersistTaps="always"
        initialNumToRender={14}
        maxToRenderPerBatch={14}
        windowSize={5}
        contentContainerStyle={styles.list}
        ListEmptyComponent={loading ? undefined : <Text style={styles.empty}>No se encontraron artículos.</Text>}
      />
      <LoadingOverlay visible={loading} message="Cargando, no cerrar la app..." />
      <LoadingOverlay visible={review.checking} message="Revisando el inventario en el ERP..." />
      <SubmitProgressOverlay
        visible={overlayVisible}
        current={progress?.current ?? 0}
        total={progress?.total ?? 0}
        backgroundHint={submission.runActive}
      />
      <LineDetailSheet line={selected} onClose={() => setSelected(null)} />
      <NotFoundSheet visible={scan.notFoundOpen} codes={scan.notFound} onClose={scan.closeNotFound} />
      <WedgeScanner onRead={scan.onWedgeRead} enabled={!confirming && !readOnly && submission.succeededItems === null} />
      <ConfirmModal
        visible={confirming}
        title="Confirmación toma de inventario"
        subtitle="Revisar los detalles y artículos antes de enviar:"
        confirmLabel="Aceptar"
        cancelLabel="Volver"
        confirmDisabled={!review.allChosen}
        onConfirm={() => void onAccept()}
        onCancel={() => setConfirming(false)}
        contentScrolls
      >
        {confirming ? (
          <ReviewBody
            id={id ?? ''}
            deposito={deposito}
            lines={toSend}
            total={toSendUnits}
            conflicts={conflicts}
            choices={choices}
            onChoose={review.choose}
            onChooseAll={review.chooseAll}
            uncounted={book.lines.length - totals.counted}
            onReviewUncounted={onReviewUncounted}
            waitingReads={scan.waitingCount}
          />
        ) : null}
      </ConfirmModal>
      <SuccessModal visible={submission.succeededItems !== null} title="¡Inventario enviado!" onConfirm={onSuccessClosed}>
        <Text style={styles.successText}>
          La toma <Text style={styles.highlight}>{id}</Text> fue procesada con éxito.
        </Text>
        <Text style={styles.successText}>
          Total ítems: <Text style={styles.highlight}>{formatCount(submission.succeededItems ?? 0)}</Text>
          {'  ·  '}Total unidades: <Text style={styles.highlight}>{formatCount(totals.units)}</Text>
        </Text>
      </SuccessModal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  scanButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  badge: {
    minWidth: 44,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: Radius.sm,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
  },
  badgeLabel: { color: Brand.white, fontSize: 10, fontWeight: '600' },
  badgeValue: { color: Brand.white, fontSize: 13, fontWeight: '800' },
  deposito: { color: Brand.white, fontSize: 15, fontWeight: '700', textAlign: 'center', paddingTop: 8 },
  actions: { paddingHorizontal: 16, paddingTop: 10 },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: Radius.pill,
    backgroundColor: Brand.white,
  },
  confirmLabel: { color: Brand.primary, fontSize: 16, fontWeight: '700' },
  uncounted: { paddingTop: 6 },
  search: { paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  readOnly: {
    marginHorizontal: 16,
    marginTop: 10,
    padding: 10,
    borderRadius: Radius.sm,
    backgroundColor: Brand.white,
    color: Brand.primary,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
  empty: { color: Brand.white, textAlign: 'center', marginTop: 32, fontSize: 15 },
  successText: { fontSize: 15, color: '#333333', textAlign: 'center' },
  highlight: { fontWeight: '800', color: Brand.primary },
});
