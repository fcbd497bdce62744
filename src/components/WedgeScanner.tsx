/*
 * Turns the changes of a hidden field into single keys and passes each one, with the time it
 * arrived, to `wedgeKey`, which decides when a run of keys forms a read. The working data lives in
 * refs, so a key causes no render here and the next key sees the newest state at once. Clearing
 * the field empties the text only; the key state moves on through `feed` alone.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard, StyleSheet, TextInput, type TextInputInstance } from 'react-native';

import { emptyWedge, wedgeKey, type WedgeState } from '../inventario/wedge';
import type { WedgeScannerProps } from './wedgeTypes';

/**
 * A focused, invisible field that takes a hardware scanner's keys without
 * opening the on-screen keyboard; focused again whenever the screen regains
 * focus or the keyboard of another field closes.
 */
export function WedgeScanner({ onRead, enabled = true }: WedgeScannerProps) {
  const input = useRef<TextInputInstance>(null);
  const text = useRef('');
  const state = useRef<WedgeState>(emptyWedge);
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);

  const refocus = useCallback(() => {
    if (enabled) input.current?.focus();
  }, [enabled]);

  // `refocus` changes with `enabled`, so turning the scanner on while the screen is already
  // focused runs this again and focuses the field that has just been mounted.
  useFocusEffect(
    useCallback(() => {
      refocus();
      return undefined;
    }, [refocus]),
  );

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', refocus);
    return () => subscription.remove();
  }, [refocus]);

  const feed = (key: string) => {
    const step = wedgeKey(state.current, key, Date.now());
    state.current = step.state;
    if (step.read !== undefined) onReadRef.current(step.read, step.startedAt ?? Date.now());
    return step;
  };

  const clear = () => {
    text.current = '';
    input.current?.clear();
  };

  if (!enabled) return null;
  return (
    <TextInput
      ref={input}
      testID="wedge-input"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      showSoftInputOnFocus={false}
      autoCorrect={false}
      autoCapitalize="none"
      caretHidden
      contextMenuHidden
      submitBehavior="submit"
      onChangeText={(next) => {
        // Keys arrive one change at a time; a paste or a cleared field starts over.
        const added = next.startsWith(text.current) ? next.slice(text.current.length) : next;
        // Must come before the loop: a terminator calls `clear`, and storing `next` after that
        // would bring back text the field no longer holds.
        text.current = next;
        for (const key of added) {
          // With 'AB' stored and 'ABC\n' arriving, `added` is 'C\n': 'C' is fed as a key, the
          // newline as 'Enter', and then the field is emptied.
          if (key === '\n' || key === '\t') {
            feed(key === '\n' ? 'Enter' : 'Tab');
            clear();
          } else {
            feed(key);
          }
        }
        // Keys without a terminator would pile up in the field, so it is emptied past 128
        // characters.
        if (text.current.length > 128) clear();
      }}
      onSubmitEditing={() => {
        // On a single-line field Enter arrives as a submit and not as text, so it is fed by hand.
        // The 'submit' behaviour keeps the focus here for the next scan.
        feed('Enter');
        clear();
      }}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
