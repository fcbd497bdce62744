/*
 * Draws the alert at the head of the queue as an in-app modal. The queue module owns the requests;
 * this component mirrors the current one in state through a subscription and hands the pressed
 * button back with answerAlert. It closes nothing itself: the dialog changes when the queue
 * reports another request or null.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, currentAlert, subscribeAlerts } from './alertQueue';
import type { AlertButton, AlertRequest } from './alertTypes';

const BRAND = '#115476';
const DESTRUCTIVE = '#B3261E';

export function WebAlertHost() {
  // Passed as an initializer, currentAlert is read on the first render, so an alert raised before
  // mounting is still shown.
  const [request, setRequest] = useState<AlertRequest | null>(currentAlert);
  // The function subscribeAlerts returns serves as the effect's cleanup, ending the subscription
  // on unmount.
  useEffect(() => subscribeAlerts(setRequest), []);

  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (!request) return null;
  // A close request, such as Escape in a browser, counts as pressing the cancel button. Without
  // such a button it does nothing, and the user has to pick one.
  const cancel = request.buttons.find((b) => b.style === 'cancel');
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => cancel && answerAlert(request, cancel)}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="alertdialog" aria-modal aria-label={request.title}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {request.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answerAlert(request, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.label, labelStyle(button)]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Applied after the base label style, so it overrides it: destructive changes the colour, cancel
 * only the weight, and null leaves the label as it is.
 */
function labelStyle(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 20, gap: 10 },
  title: { fontSize: 17, fontWeight: '700', color: '#1B1B1B' },
  message: { fontSize: 15, color: '#333333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 8 },
  pressed: { backgroundColor: '#EEF2F5' },
  label: { fontSize: 15, fontWeight: '700', color: BRAND },
  cancel: { fontWeight: '500' },
  destructive: { color: DESTRUCTIVE },
});
