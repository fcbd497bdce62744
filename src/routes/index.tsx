/*
 * Signs the user in with a database name, a user and a password, and shows just a busy overlay
 * while the session is loading or a token exists. Saved credentials fill the fields on mount and
 * again after a change of server. A submit checks the two names, then saves the credentials and
 * logs in within one useErpAction run, whose failures become a notice that clears itself. A
 * successful login does not navigate from here: the token from useAuth swaps the form for the
 * overlay.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../components/AppLogo';
import { FloatingField } from '../components/FloatingField';
import type { IconName } from '../components/icons';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { NoticeBox } from '../components/NoticeBox';
import { PillButton } from '../components/PillButton';
import { Brand } from '../components/theme';
import { useErpAction } from '../components/useErpAction';
import { erpFailureText } from '../erp/errors';
import { serverHost } from '../erp/serverAddress';
import { SERVER_ROUTE, useAuth } from '../session/AuthProvider';
import { makerLink, type LinkName } from '../session/links';
import { translateError } from '../session/translateError';
import { isServerLocked } from '../services/serverSetting';

export const LOGIN_ERROR_MS = 3000;

/**
 * The link name is both the key makerLink looks up on a press and the React key of the button, so
 * it must be unique in this list.
 */
const FOOTER_LINKS: { icon: IconName; link: LinkName; label: string }[] = [
  { icon: 'facebook', link: 'facebook', label: 'Facebook' },
  { icon: 'youtube', link: 'youtube', label: 'YouTube' },
  { icon: 'instagram', link: 'instagram', label: 'Instagram' },
  { icon: 'web', link: 'web', label: 'Sitio web' },
];

// The ERP's words at the sign-in are read for a refusal of the credentials, never shown as they came.
const signInFailure = (error: unknown) => translateError(erpFailureText(error, ''));

export default function LoginScreen() {
  const router = useRouter();
  const { token, isLoading, sessionExpired, serverAddress, login, saveCreds, loadSavedCreds } = useAuth();
  const [base, setBase] = useState('');
  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const signIn = useErpAction({ offersExpiry: false });
  // A record, not the bare text: repeating the same text must restart the timer too.
  const [error, setErrorRecord] = useState<{ text: string } | null>(null);
  // An empty text clears the notice just as null does.
  const setError = (text: string | null) => setErrorRecord(text ? { text } : null);
  const passwordField = useRef<TextInputInstance>(null);
  // Base and Usuario came back without the password (the web keeps none): the cursor waits in Contraseña.
  const [askPassword, setAskPassword] = useState(false);

  useEffect(() => {
    let active = true;
    // Read again after a change of server, which forgets the password.
    loadSavedCreds()
      .then((creds) => {
        // A load that ends after the screen is gone, or after the server has changed, must not
        // overwrite the fields. When nothing was saved, whatever the user has typed stays.
        if (!active || !creds) return;
        setBase(creds.dbname);
        setUsuario(creds.usuario);
        setPassword(creds.password);
        // Set again on each load, so a saved password turns the request for focus off. Both names
        // must be more than spaces, since otherwise the cursor belongs in an earlier field.
        setAskPassword(creds.dbname.trim() !== '' && creds.usuario.trim() !== '' && creds.password === '');
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [loadSavedCreds, serverAddress]);

  // The password field does not exist while the overlay is shown, and focusing it then would do
  // nothing. The effect therefore depends on both flags and runs when the later one turns true,
  // whichever that is.
  const formShown = !isLoading && !token;
  useEffect(() => {
    if (askPassword && formShown) passwordField.current?.focus();
  }, [askPassword, formShown]);

  // The cleanup cancels the previous timer, so each notice gets its full time. A second error 2
  // seconds after the first stays for 3 seconds, not for the 1 second left of the old timer.
  useEffect(() => {
    if (!error) return;
    const timer = setTimeout(() => setErrorRecord(null), LOGIN_ERROR_MS);
    return () => clearTimeout(timer);
  }, [error]);

  // Runs from the button and from the keyboard's submit in the password field. The names are
  // trimmed, but the password is passed on exactly as typed because spaces may belong to it. An
  // empty password is not stopped here; only the two names are required.
  const handleLogin = async () => {
    const db = base.trim();
    const user = usuario.trim();
    if (!db || !user) {
      setError('Completá Base y Usuario.');
      return;
    }
    // Removes the notice of an earlier attempt, so it does not stand beside the new one while that
    // is running.
    setError(null);
    await signIn.run(
      async () => {
        // Saving comes first and is awaited: if it fails, no login is tried, and the credentials
        // have already been handed over when the ERP then refuses them.
        await saveCreds({ dbname: db, usuario: user, password });
        await login(db, user, password);
      },
      { describe: signInFailure, onError: setError },
    );
  };

  // Stands after all the hooks, which must run on each render. Including the token keeps the form
  // from showing again once the user is signed in.
  if (isLoading || token) return <LoadingOverlay visible />;

  // With taps set to 'handled', a press on a button works at once while the keyboard is open,
  // instead of only closing it. The server's host is shown in either case, but the button to
  // change it is left out when the server is locked.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.logo}>
          <AppLogo size="lg" asHeading />
        </View>
        {sessionExpired ? (
          <NoticeBox icon="alert-circle-outline" text="Tu sesión expiró. Ingresá de nuevo para continuar." alert />
        ) : null}
        <View style={styles.fields}>
          <FloatingField label="Base" value={base} onChangeText={setBase} returnKeyType="next" />
          <FloatingField label="Usuario" value={usuario} onChangeText={setUsuario} returnKeyType="next" />
          <FloatingField
            label="Contraseña"
            inputRef={passwordField}
            value={password}
            onChangeText={setPassword}
            secure={!showPassword}
            showToggle
            onToggle={() => setShowPassword((shown) => !shown)}
            returnKeyType="done"
            onSubmitEditing={handleLogin}
          />
        </View>
        {error ? <NoticeBox text={error.text} alert onClose={() => setError(null)} /> : null}
        <PillButton
          label="Ingresar"
          variant="ghost"
          loading={signIn.busy}
          onPress={handleLogin}
          style={styles.submit}
        />
        <View style={styles.server}>
          <Text style={styles.serverText} numberOfLines={1}>
            Servidor: {serverHost(serverAddress)}
          </Text>
          {isServerLocked() ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cambiar servidor"
              onPress={() => router.push(SERVER_ROUTE)}
              style={({ pressed }) => [styles.serverChange, pressed && styles.pressed]}
            >
              <Text style={styles.serverChangeText}>Cambiar</Text>
            </Pressable>
          )}
        </View>
        <Text style={styles.version}>Versión 2.1.6</Text>
        <View style={styles.footer}>
          {FOOTER_LINKS.map(({ icon, link, label }) => (
            <Pressable
              key={link}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => {
                // A link without an address makes the press do nothing, and a failure to open one
                // is swallowed, so neither disturbs the sign-in.
                const url = makerLink(link);
                if (url) Linking.openURL(url).catch(() => undefined);
              }}
              style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name={icon} size={26} color={Brand.white} />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <LoadingOverlay visible={signIn.busy} />
    </SafeAreaView>
  );
}

/**
 * The content grows with flexGrow, so a short form is centred on a tall screen while a long one
 * can still scroll. The footer buttons and the server link keep at least 44 by 44 to tap, although
 * the icon inside is only 26.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32, gap: 18 },
  logo: { alignItems: 'center', marginBottom: 16 },
  fields: { gap: 14 },
  submit: { alignSelf: 'stretch', backgroundColor: Brand.primaryDark, marginTop: 8 },
  version: { color: Brand.white, opacity: 0.8, textAlign: 'center', fontSize: 13 },
  server: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  serverText: { color: Brand.white, opacity: 0.8, fontSize: 13, flexShrink: 1 },
  serverChange: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  serverChangeText: { color: Brand.white, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 22, marginTop: 4 },
  footerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
