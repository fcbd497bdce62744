/*
 * Runs the counting of one stock-take, from loading its lines to submitting the confirmed count.
 * The hooks share one `lines` object: the load replaces its content, typing and scanning feed
 * quantities into it, and the review works out from it what is to be sent. Writing is gated: a tab
 * that does not own the lock, a run going on elsewhere or a load in progress makes the screen
 * read-only. Confirming follows a fixed order: the review checks, the dialog asks, the plan is
 * applied, and the items it yields go to the submission.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '../../../components/AppHeader';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { SearchBar } from '../../../components/SearchBar';
import { SubmitProgressOverlay } from '../../../components/SubmitProgressOverlay';
import { ConteoConfirmDialog } from '../../../components/inventario/ConteoConfirmDialog';
import { ConteoHeaderRight } from '../../../components/inventario/ConteoHeaderRight';
import { BookRow, ConteoCell } from '../../../components/inventario/ConteoRow';
import { ConfirmCountButton } from '../../../components/inventario/ConfirmCountButton';
import { ConteoScanPanel } from '../../../components/inventario/ConteoScanPanel';
import { ConteoSentModal } from '../../../components/inventario/ConteoSentModal';
import { conteoRowLayout } from '../../../components/inventario/conteoRowLayout';
import { LineDetailSheet } from '../../../components/inventario/LineDetailSheet';
import { NotFoundSheet } from '../../../components/inventario/NotFoundSheet';
import { ReadOnlyNote } from '../../../components/inventario/ReadOnlyNote';
import { UncountedBar } from '../../../components/inventario/UncountedBar';
import { useConteoScan } from '../../../components/inventario/useConteoScan';
import { useCountLines } from '../../../components/inventario/useCountLines';
import { useCountList } from '../../../components/inventario/useCountList';
import { useCountLoad } from '../../../components/inventario/useCountLoad';
import { useCountReview } from '../../../components/inventario/useCountReview';
import { useCountSubmission } from '../../../components/inventario/useCountSubmission';
import { useTabLock } from '../../../components/inventario/useTabLock';
import { useForegroundReturn } from '../../../components/useForegroundReturn';
import { WedgeScanner } from '../../../components/WedgeScanner';
import { Brand } from '../../../components/theme';
import { fractionNotice, type CountLine } from '../../../inventario/countLines';
import { showAlert } from '../../../platform/alert';
import { holdBrowserBack } from '../../../platform/browserBack';
import { ownedKey } from '../../../services/ownedStore';
import { useAuth } from '../../../session/AuthProvider';

/**
 * A route parameter arrives as an array when its name is repeated; the first value is used, so
 * ['7', '8'] gives '7'.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

const STILL_SENDING = 'El envío sigue en curso. Esperá a que termine para salir.';
const CHECK_FAILED = 'No se pudo revisar el inventario antes de enviar. Revisá la conexión e intentá de nuevo.';

/**
 * Takes the place of `lines.type` while the screen is read-only. It is one shared function, so its
 * identity stays the same between renders.
 */
const NO_TYPING = () => undefined;

export default function ConteoScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; deposito?: string; fresh?: string }>();
  const id = param(params.id);
  const deposito = param(params.deposito) ?? '';
  const fresh = param(params.fresh);
  const { token, handleAuthExpired, account } = useAuth();
  // One tab at a time writes a stock-take's counts; another one only shows them.
  const tab = useTabLock(account && id ? ownedKey('conteo_', account, id) : null);
  // Only 'owner' grants writing; every other state of the lock leaves the screen read-only.
  const owner = tab === 'owner';
  // The load, the submission, the review and the back guard share this one message, so the banner
  // shows whichever reported last.
  const [message, setMessage] = useState<string | null>(null);
  const [selected, setSelected] = useState<CountLine | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Stable, so a re-render does not restart the banner's timer.
  const clearMessage = useCallback(() => setMessage(null), []);

  const submission = useCountSubmission({ inventoryId: id, token, account, onAuthExpired: handleAuthExpired, report: setMessage });
  const { resumeCheck, runActive, progress } = submission;
  // Called after a load and on the return to the foreground. The owner check keeps a second tab
  // from picking up the same run.
  const resumeIfOwner = useCallback(() => {
    if (owner) void resumeCheck();
  }, [owner, resumeCheck]);

  const lines = useCountLines({ inventoryId: id, account });
  const { book } = lines;
  // An expired session reaches neither handler: resuming with its token would only meet the expiry again.
  const loading = useCountLoad({
    id,
    token,
    account,
    fresh,
    tab,
    onLoaded: (next) => {
      lines.replace(next);
      const fractions = fractionNotice(next);
      if (fractions) setMessage(fractions);
      resumeIfOwner();
    },
    // A failed load still tries to resume: the submission hook is not given the lines, so a run
    // left under way does not depend on them.
    onFailed: () => {
      setMessage('Error al cargar ítems.');
      resumeIfOwner();
    },
  });
  // Also while loading: a tab that just took the lock over reads the counts again, and a key typed meanwhile would be lost.
  const readOnly = !owner || submission.runElsewhere || loading;
  // The rows' callback and the scan hook are both handed this function, so typing through either
  // does nothing while read-only.
  const typeQty = readOnly ? NO_TYPING : lines.type;

  // The browser's back during a run would leave it going unseen: the run stays in sight instead.
  useEffect(() => {
    // The value returned by `holdBrowserBack` serves as the effect's cleanup, run when the
    // submission stops being active or the screen unmounts.
    if (!runActive) return;
    return holdBrowserBack(
      () => true,
      () => setMessage(STILL_SENDING),
    );
  }, [runActive]);

  // Stays up after the run stops if items are left: 3 of 10 keeps it visible, while 10 of 10 with
  // no active run hides it.
  const overlayVisible = runActive || (!!progress && progress.current < progress.total);
  const { listRef, shown, search, setSearch, uncountedOn, showLine, toggleUncounted, showUncounted } = useCountList(book, lines.current);
  const review = useCountReview({
    inventoryId: id,
    token,
    lines,
    // The dialog opens only once the review reports ready. Until then `review.checking` shows an
    // overlay and blocks the confirm button.
    onReady: () => setConfirming(true),
    onFailed: () => setMessage(CHECK_FAILED),
  });
  // `submitting` covers more than a submission here: it is also true while the dialog is open, the
  // review is checking or the screen is read-only.
  const scan = useConteoScan({
    inventoryId: id,
    token,
    lines,
    typeQty,
    showLine,
    submitting: overlayVisible || confirming || review.checking || readOnly,
    linesReady: lines.ready,
  });
  const { retryWaiting, noteEdit } = scan;

  useForegroundReturn(
    useCallback(() => {
      // Resuming is limited to the owner tab by its own check; retrying the waiting reads is not
      // gated at this point.
      resumeIfOwner();
      retryWaiting();
    }, [resumeIfOwner, retryWaiting]),
  );

  const { qtyOf, current } = lines;
  // Typing tells the scanner what it changed, so a read can take back keys it typed into a field.
  const onTypeQty = useCallback(
    (key: string, qty: string) => {
      // The old quantity is read before the write, as afterwards `qtyOf` could already give the
      // new one. When a 5 becomes 52, the scanner is told 5.
      noteEdit(key, qtyOf(key));
      typeQty(key, qty);
    },
    [noteEdit, qtyOf, typeQty],
  );
  const onOpenDetail = useCallback(
    (key: string) => {
      // Looked up by key at the moment of the press, so the sheet gets the line as it stands then.
      // A key without a line opens nothing.
      const line = current().line(key);
      if (line) setSelected(line);
    },
    [current],
  );

  const onBack = () => {
    // With a typed total of 0 there is no progress to mention, so the screen is left without
    // asking.
    if (current().totals().typed === 0) {
      router.back();
      return;
    }
    showAlert('Salir del conteo', 'Tu progreso está guardado. Podés continuar después.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: () => router.back() },
    ]);
  };

  const onAccept = async () => {
    // The plan is made when the user accepts. Without a token, an id or a plan nothing is sent and
    // the dialog stays open.
    const plan = token && id ? review.plan() : null;
    if (!plan) return;
    // Closed before the wait below, so the dialog is not there to be accepted a second time while
    // the plan is being applied.
    setConfirming(false);
    const { items, erpNow } = await review.apply(plan);
    // Needs what `apply` returned, so it cannot start earlier. It is not awaited: progress and
    // outcome come back through `submission`.
    void submission.submitCounts(deposito, items, erpNow);
  };

  const onReviewUncounted = () => {
    setConfirming(false);
    showUncounted();
  };

  const onSuccessClosed = () => {
    submission.closeSuccess();
    // Back to the menu the section was opened from, leaving no way back into this count.
    router.dismissTo('/(app)/menu');
  };

  const { width, fontScale } = useWindowDimensions();
  // Worked out again when the window is resized or the font scale changes. Its `pitch` is the row
  // height the list below counts on.
  const rowLayout = useMemo(() => conteoRowLayout(width, fontScale), [width, fontScale]);
  // A new function makes the list render its rows again, so the dependencies hold only what a row
  // is given. A change of banner message or dialog state does not touch them.
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <BookRow
        book={book}
        lineKey={item}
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

  // `getItemLayout` places rows without measuring them: row 10 starts at 10 × pitch. Each row must
  // really be that tall, or scrolling to a line lands in the wrong place. The screen-wide wedge
  // scanner is switched off while the dialog is open, the screen is read-only or the sent notice
  // is showing, so it takes no reads behind them.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppHeader
        title="Conteo"
        showBack
        onBack={onBack}
        rightContent={<ConteoHeaderRight cameraOpen={scan.cameraOpen} onToggleCamera={scan.toggleCamera} book={book} />}
      />
      {deposito ? <Text style={styles.deposito}>{deposito}</Text> : null}
      <View style={styles.actions}>
        <ConfirmCountButton book={book} blocked={runActive || review.checking || readOnly} onPress={review.start} />
      </View>
      <ReadOnlyNote otherTab={tab === 'elsewhere'} sendingElsewhere={submission.runElsewhere} />
      <ErrorBanner message={message} onDismiss={clearMessage} />
      <ConteoScanPanel scan={scan} />
      <View style={styles.uncounted}>
        <UncountedBar book={book} on={uncountedOn} onToggle={toggleUncounted} />
      </View>
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Buscar por SKU o descripción" onWedgeRead={scan.onWedgeRead} />
      </View>
      <FlatList
        ref={listRef}
        data={shown}
        keyExtractor={(key) => key}
        renderItem={renderItem}
        CellRendererComponent={ConteoCell}
        getItemLayout={(_, index) => ({ length: rowLayout.pitch, offset: rowLayout.pitch * index, index })}
        keyboardShouldPersistTaps="always"
        initialNumToRender={14}
        maxToRenderPerBatch={10}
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
        backgroundHint={runActive}
      />
      <LineDetailSheet line={selected} onClose={() => setSelected(null)} />
      <NotFoundSheet visible={scan.notFoundOpen} codes={scan.notFound} onClose={scan.closeNotFound} />
      <WedgeScanner onRead={scan.onWedgeRead} enabled={!confirming && !readOnly && submission.succeededItems === null} />
      <ConteoConfirmDialog
        visible={confirming}
        id={id ?? ''}
        deposito={deposito}
        book={book}
        review={review}
        waitingReads={scan.waitingCount}
        onAccept={() => void onAccept()}
        onCancel={() => setConfirming(false)}
        onReviewUncounted={onReviewUncounted}
      />
      <ConteoSentModal items={submission.succeededItems} id={id} units={current().totals().units} onClose={onSuccessClosed} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  deposito: { color: Brand.white, fontSize: 15, fontWeight: '700', textAlign: 'center', paddingTop: 8 },
  actions: { paddingHorizontal: 16, paddingTop: 10 },
  uncounted: { paddingTop: 6 },
  search: { paddingHorizontal: 16, paddingVertical: 10 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  empty: { color: Brand.white, textAlign: 'center', marginTop: 32, fontSize: 15 },
});
