/*
 * Lets the user enter, test and save the address of the ERP server. The text on screen is checked
 * on each render, and that one result feeds the warnings, the connection test and saving. Testing
 * stores a probe, which makes `useErpLoad` call the server, and its outcome appears as a notice.
 * Saving a different address goes through a confirmation, then `changeServer`, which ends the
 * session, and then leaves the screen. When the server is locked, the form gives way to a fixed
 * text and a back button.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppHeader } from '../components/AppHeader';
import { ConfirmModal } from '../components/ConfirmModal';
import { FloatingField } from '../components/FloatingField';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { PillButton } from '../components/PillButton';
import { NoticeBox } from '../components/NoticeBox';
import { Brand } from '../components/theme';
import { useErpLoad } from '../components/useErpLoad';
import { erpFailureText } from '../erp/errors';
import { checkServerAddress, INSECURE_ADDRESS_WARNING, serverHost } from '../erp/serverAddress';
import { useAuth } from '../session/AuthProvider';
import { isServerLocked, probeServer } from '../services/serverSetting';

const PROBE_FAILED_TEXT = 'No se pudo probar la conexión. Intentá de nuevo.';
const SAVE_FAILED_TEXT = 'No se pudo guardar el servidor. Intentá de nuevo.';

/**
 * Reads one usable value from a URL parameter, which arrives as a list when the name is repeated.
 * The first entry is taken and trimmed, so `[' a ', 'b']` gives `a`. Blank text becomes null
 * rather than '', so that the `??` chain below moves on to the stored address.
 */
function firstParam(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text.trim() !== '' ? text.trim() : null;
}

/**
 * `round` sets apart two tests of the same url: pressing the button again gives round 2 after
 * round 1, a new value for the loader although the address is the same.
 */
type Probe = { url: string; round: number };

export default function ServidorScreen() {
  const router = useRouter();
  const { isLoading, token, serverAddress, changeServer } = useAuth();
  const linked = firstParam(useLocalSearchParams<{ url?: string | string[] }>().url);
  // Null means the user has not typed yet. An emptied field is '' and stays empty, because `??`
  // falls through only on null or undefined.
  const [text, setText] = useState<string | null>(null);
  const [checkMessage, setCheckMessage] = useState<string | null>(null);
  const [probe, setProbe] = useState<Probe | null>(null);
  // Holds the url awaiting confirmation; null keeps the dialog closed.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const locked = isServerLocked();

  // What the user typed wins over the address from the link, which wins over the one in use. A
  // link therefore only fills in the field; nothing is stored until the user saves and confirms.
  const shown = text ?? linked ?? serverAddress;
  const check = checkServerAddress(shown);
  // Mapping success to `true` lets the notice below test `tested.value` for truth, whatever
  // `probeServer` resolves to.
  const tested = useErpLoad(probe, (asked, request) => probeServer(asked.url, request).then(() => true));

  const leave = () => {
    // A link can open this screen with no history behind it, where going back has nowhere to lead.
    // The fallback then depends on the session: the menu with a token, the start route without
    // one.
    if (router.canGoBack()) router.back();
    else router.replace(token ? '/(app)/menu' : '/');
  };

  // Messages and test results describe the previous text, so each edit drops them; otherwise a
  // success notice could stand beside an address that was never tested.
  const edit = (next: string) => {
    setText(next);
    setCheckMessage(null);
    setProbe(null);
    setSaveError(null);
  };

  // Gives the url built by the address check, not the raw text, or null after putting the reason
  // on screen. Both buttons go through here, so a malformed address is reported only on a press
  // and not while typing.
  const checked = (): string | null => {
    if (check.ok) return check.address.url;
    setCheckMessage(check.message);
    return null;
  };

  const testConnection = () => {
    const url = checked();
    if (url) setProbe((last) => ({ url, round: (last?.round ?? 0) + 1 }));
  };

  const save = () => {
    const url = checked();
    if (!url) return;
    // Saving the address already in use changes nothing, so it skips the dialog and keeps the
    // session.
    if (url === serverAddress) leave();
    else setConfirming(url);
  };

  // The url is copied before the state is cleared, since clearing it closes the dialog. If
  // `changeServer` rejects, the navigation is skipped and the screen stays open with the error and
  // the typed text.
  const confirmSave = async () => {
    const url = confirming;
    setConfirming(null);
    if (!url) return;
    setSaving(true);
    try {
      await changeServer(url);
      // Signed out now: whatever lies below (the sign-in screen, or a guarded screen) leads to "/".
      if (router.canGoBack()) router.back();
      else router.replace('/');
    } catch {
      setSaveError(SAVE_FAILED_TEXT);
    } finally {
      // Runs on success and on failure, so the overlay cannot stay up and block the form.
      setSaving(false);
    }
  };

  // Hooks must run in the same order on each render, so they all have to stay above this early
  // return.
  if (isLoading) return <LoadingOverlay visible />;

  return (
    <SafeAreaView style={styles.screen}>
      <AppHeader title="Servidor del ERP" showBack onBack={leave} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {locked ? (
          <>
            <Text style={styles.text}>Esta aplicación usa siempre el servidor {serverHost(serverAddress)}.</Text>
            <PillButton label="Volver" variant="ghost" onPress={leave} />
          </>
        ) : (
          <>
            {linked ? (
              <NoticeBox icon="web" text="Un enlace de configuración propone este servidor. Revisalo antes de guardarlo." />
            ) : (
              <Text style={styles.text}>La dirección del ERP de tu empresa te la da el área de sistemas.</Text>
            )}
            <FloatingField
              label="Dirección del servidor"
              value={shown}
              onChangeText={edit}
              keyboardType="url"
              returnKeyType="done"
              onSubmitEditing={testConnection}
            />
            {checkMessage ? <NoticeBox icon="alert-circle-outline" text={checkMessage} alert /> : null}
            {check.ok && check.address.insecure ? <NoticeBox icon="alert-circle-outline" text={INSECURE_ADDRESS_WARNING} /> : null}
            {tested.value ? <NoticeBox icon="check-circle-outline" text={`El ERP respondió en ${check.ok ? check.address.host : ''}.`} /> : null}
            {tested.error ? <NoticeBox icon="alert-circle-outline" text={erpFailureText(tested.error, PROBE_FAILED_TEXT)} alert /> : null}
            {saveError ? <NoticeBox icon="alert-circle-outline" text={saveError} alert /> : null}
            <PillButton label="Probar conexión" variant="ghost" loading={tested.loading} onPress={testConnection} />
            <PillButton label="Guardar" onPress={save} disabled={saving} />
          </>
        )}
      </ScrollView>
      <ConfirmModal
        visible={confirming !== null}
        title="¿Usar este servidor?"
        subtitle={confirming ? serverHost(confirming) : null}
        message="Se va a cerrar la sesión. Los conteos sin enviar del servidor actual quedan en el dispositivo para cuando vuelvas a usarlo."
        confirmLabel="Usar este servidor"
        onConfirm={confirmSave}
        onCancel={() => setConfirming(null)}
      />
      <LoadingOverlay visible={saving} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  content: { paddingHorizontal: 28, paddingVertical: 24, gap: 18 },
  text: { color: Brand.white, fontSize: 15, lineHeight: 22 },
});
