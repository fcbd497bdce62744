/*
 * Shows the home menu: a greeting, a grid of section cards and a dropdown with help and logout.
 * `CARDS` says what is drawn and where it leads, while `SECTION_SCREENS` holds, under the same
 * ids, the code a section needs. On mounting, the menu starts loading the sections and looks for a
 * submission left unfinished, which the user may continue. A card press and that offer both wait
 * for `loadSection` before pushing their route, and they share its pending loads through a map
 * outside the component.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Linking, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '../../components/AppLogo';
import { preloadBarcodeScanner } from '../../components/LazyBarcodeScanner';
import type { IconName } from '../../components/icons';
import { Brand, Radius } from '../../components/theme';
import { showAlert } from '../../platform/alert';
import { countCompletedItems, findPendingSubmitJob } from '../../services/submitJob';
import { useAuth } from '../../session/AuthProvider';
import { helpLink } from '../../session/links';

/**
 * A null `route` marks a card that cannot be opened. `id` is also the key into `SECTION_SCREENS`:
 * if the two differ, `loadSection` finds nothing to load and the press goes straight to the route.
 */
type MenuCard = { id: string; title: string; subtitle: string; iconName: IconName; route: Href | null };

const CARDS: MenuCard[] = [
  { id: 'precios', title: 'Precios y stock', subtitle: 'Precios, stock y códigos EAN', iconName: 'tag-outline', route: '/(app)/precios-stock' },
  { id: 'inventario', title: 'Inventario', subtitle: 'Toma de inventario de stock', iconName: 'warehouse', route: '/(app)/inventario' },
  { id: 'pedidos', title: 'Pedidos', subtitle: 'Gestión de pedidos de venta', iconName: 'clipboard-list-outline', route: '/(app)/pedidos' },
  { id: 'entregas', title: 'Entregas', subtitle: 'Gestión de entregas en mostrador', iconName: 'truck-delivery-outline', route: null },
  { id: 'clientes', title: 'Clientes', subtitle: 'Gestión y alta de clientes', iconName: 'account-group-outline', route: null },
  { id: 'cta_cte', title: 'Cuenta corriente', subtitle: 'Saldos, límites y créditos', iconName: 'credit-card-outline', route: null },
];

// On the web each section's screens are chunks of their own, kept out of the
// start-up bundle. They load once the menu shows, and a press waits for its
// section: a screen that is still loading would show the router's fallback,
// which React keeps for at least 300 ms.
const SECTION_SCREENS: Record<string, () => Promise<unknown>> = {
  // A screen added to a section needs its import here as well, or a press will not wait for it.
  // The barcode scanner is part of the same wait.
  precios: () =>
    Promise.all([
      import('./precios-stock/_layout'),
      import('./precios-stock/index'),
      import('./precios-stock/result'),
      preloadBarcodeScanner(),
    ]),
  inventario: () =>
    Promise.all([
      import('./inventario/_layout'),
      import('./inventario/index'),
      import('./inventario/detalle'),
      import('./inventario/conteo'),
      preloadBarcodeScanner(),
    ]),
  pedidos: () =>
    Promise.all([
      import('./pedidos/_layout'),
      import('./pedidos/index'),
      import('./pedidos/cliente'),
      import('./pedidos/pagos'),
      import('./pedidos/exito'),
    ]),
};
/**
 * Kept outside the component, so the loads outlast the menu. A finished promise stays in the map
 * and later presses pass through it at once.
 */
const sectionLoads = new Map<string, Promise<unknown>>();

function loadSection(id: string): Promise<unknown> {
  const load = SECTION_SCREENS[id];
  // On iOS and Android, or for an id without an entry, there is nothing to wait for.
  if (Platform.OS !== 'web' || !load) return Promise.resolve();
  let pending = sectionLoads.get(id);
  // The preload at mount and an early press find the same promise, so a section is not requested
  // twice while it loads.
  if (!pending) {
    // A failed load is tried again by the next press; the router reports it if it fails again.
    pending = load().catch(() => sectionLoads.delete(id));
    // Stored before a failed import can reach the `catch` above, whose callback runs later, so the
    // delete removes this very entry. That `catch` also turns the failure into a resolved promise,
    // so the caller's `then` still navigates.
    sectionLoads.set(id, pending);
  }
  return pending;
}

/**
 * Distances from the top and right edges of the window, used as the dropdown's absolute position.
 */
type Anchor = { top: number; right: number };

function greetingName(usuario: string | null | undefined): string {
  // Null, undefined and blank names all end as 'Usuario': ' ana ' gives 'ana', while a name of
  // spaces alone gives 'Usuario'.
  const name = (usuario ?? '').trim();
  return name || 'Usuario';
}

// The menu can mount twice as the app starts (the router settles its first route): one offer at a time.
let offerOpen = false;

export default function MenuScreen() {
  const router = useRouter();
  const { token, usuario, logout, account } = useAuth();
  const [menuOpen, setMenuOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>({ top: 64, right: 12 });
  const dotsRef = useRef<ViewInstance>(null);

  useEffect(() => {
    // Without a session nothing is looked up; the effect runs again when the token or the account
    // changes.
    if (!token || !account) return;
    let active = true;
    findPendingSubmitJob(account)
      .then((job) => {
        // The answer is dropped if this effect has been cleaned up, there is no job, or another
        // mount of the menu is already asking.
        if (!active || !job || offerOpen) return;
        offerOpen = true;
        // Both buttons must call this: the flag outlives the component, and left at true it would
        // suppress later offers.
        const answered = () => {
          offerOpen = false;
        };
        showAlert(
          'Envío pendiente',
          `Hay un envío del inventario #${job.inventoryId} en curso (${countCompletedItems(job)} / ${job.items.length} ítems). ¿Continuar?`,
          [
            { text: 'Ahora no', style: 'cancel', onPress: answered },
            {
              text: 'Continuar',
              // `fresh` is '0', the same value the detail screen sends to continue a count. The
              // run itself is not restarted here: the counting screen tries to resume it after its
              // load, if its tab owns the lock.
              onPress: () => {
                answered();
                void loadSection('inventario').then(() =>
                  router.push({
                    pathname: '/(app)/inventario/conteo',
                    params: { id: job.inventoryId, deposito: job.deposito, fresh: '0' },
                  }),
                );
              },
            },
          ],
        );
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [token, account, router]);

  useEffect(() => {
    // The zero delay puts the loads after the current work, so they do not hold up the mount.
    // Leaving before the timer fires cancels them. `forEach` also passes an index and the array,
    // which `loadSection` ignores.
    const timer = setTimeout(() => Object.keys(SECTION_SCREENS).forEach(loadSection), 0);
    return () => clearTimeout(timer);
  }, []);

  const handleCardPress = (card: MenuCard) => {
    // Copied to a constant so that the null check still holds inside the callback, where
    // TypeScript would not keep it for the property.
    const route = card.route;
    if (route) void loadSection(card.id).then(() => router.push(route));
  };

  const measureDots = () => {
    // Puts the dropdown 4 below the button: at y 20 with a height of 44, `top` is 68. Without a
    // mounted button the last anchor stays, at first 64 from the top.
    dotsRef.current?.measureInWindow((_x, y, _width, height) => setAnchor({ top: y + height + 4, right: 12 }));
  };

  // Measured ahead at layout, so the dropdown opens in place at once; the press measures again.
  const openDotsMenu = () => {
    measureDots();
    setMenuOpen(true);
  };

  const handleAyuda = () => {
    setMenuOpen(false);
    const url = helpLink();
    // Without a link the press only closes the menu, and a failure to open it is swallowed.
    if (url) Linking.openURL(url).catch(() => undefined);
  };

  const handleLogout = () => {
    setMenuOpen(false);
    // There is no navigation here: the surrounding layout redirects to the root route once the
    // token is gone.
    logout().catch(() => undefined);
  };

  // In the modal the full-screen pressable comes before the dropdown and so lies beneath it: a
  // press outside closes the menu, while one on an entry reaches the entry. In the other order it
  // would cover the entries.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <AppLogo size="sm" />
          <Pressable
            ref={dotsRef}
            accessibilityRole="button"
            accessibilityLabel="Más opciones"
            onPress={openDotsMenu}
            onLayout={measureDots}
            hitSlop={10}
            style={({ pressed }) => [styles.dots, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="dots-vertical" size={26} color={Brand.white} />
          </Pressable>
        </View>
        <Text style={styles.greeting} accessibilityRole="header" aria-level={1}>
          ¡Hola, {greetingName(usuario)}!
        </Text>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Menú de aplicaciones
        </Text>
        <View style={styles.grid}>
          {CARDS.map((card) => {
            // A card without a section in this client is shown, muted, and tells it is not available.
            const off = card.route === null;
            // `disabled` blocks the press, and `accessibilityState` gives assistive technology the
            // same state. The muted styles come after the base ones in each array, so they win.
            return (
              <Pressable
                key={card.id}
                accessibilityRole="button"
                accessibilityLabel={card.title}
                accessibilityHint={card.subtitle}
                accessibilityState={{ disabled: off }}
                disabled={off}
                onPress={() => handleCardPress(card)}
                style={({ pressed }) => [styles.card, off && styles.cardOff, pressed && styles.pressed]}
              >
                <View style={[styles.cardIcon, off && styles.cardIconOff]}>
                  <MaterialCommunityIcons name={card.iconName} size={28} color={off ? Brand.cardText : Brand.white} />
                </View>
                <Text style={[styles.cardTitle, off && styles.cardTextOff]}>{card.title}</Text>
                <Text style={[styles.cardSubtitle, off && styles.cardTextOff]}>{card.subtitle}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          onPress={() => setMenuOpen(false)}
        />
        <View style={[styles.dropdown, { top: anchor.top, right: anchor.right }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ayuda"
            onPress={handleAyuda}
            style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
          >
            <MaterialCommunityIcons name="help-circle-outline" size={20} color={Brand.primary} />
            <Text style={styles.menuText}>Ayuda</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar sesión"
            onPress={handleLogout}
            style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
          >
            <MaterialCommunityIcons name="logout" size={20} color={Brand.primary} />
            <Text style={styles.menuText}>Cerrar sesión</Text>
          </Pressable>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Two cards of 48% fill a row and leave 4%, which `space-between` turns into the gap, so the six
 * cards make three rows. `cardTextOff` sets opacity back to 1 because `cardSubtitle` lowers it to
 * 0.85.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.primary },
  header: {
    backgroundColor: Brand.primary,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 22,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // 44 × 44 to the touch; the negative margin keeps the dots where the 34 px button drew them.
  dots: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -5 },
  pressed: { opacity: 0.75 },
  greeting: { color: Brand.white, fontSize: 22, fontWeight: '700', marginTop: 16 },
  body: { flex: 1, backgroundColor: Brand.white },
  bodyContent: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 18, fontWeight: '700', color: Brand.primary, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  card: { width: '48%', minHeight: 150, backgroundColor: Brand.primary, borderRadius: Radius.lg, padding: 14, gap: 8 },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: Radius.md,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardOff: { backgroundColor: Brand.card },
  cardIconOff: { backgroundColor: 'rgba(17,84,118,0.12)' },
  cardTextOff: { color: Brand.cardText, opacity: 1 },
  cardTitle: { color: Brand.white, fontSize: 16, fontWeight: '700' },
  cardSubtitle: { color: Brand.white, opacity: 0.85, fontSize: 12.5 },
  dropdown: {
    position: 'absolute',
    minWidth: 190,
    backgroundColor: Brand.white,
    borderRadius: Radius.sm,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 11, minHeight: 44 },
  menuItemPressed: { backgroundColor: '#EEF2F5' },
  menuText: { fontSize: 15, color: '#1B1B1B', fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0', marginHorizontal: 10 },
});
