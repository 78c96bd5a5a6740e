/*
 * Draws every alert in the shared `alertQueue` as a modal box, in queue order, so that the last
 * one lies on top. The host subscribes to the queue and keeps no copy; a dialog goes away by
 * closing its id in the queue, which redraws the host. A dialog ends in one of two ways: a button
 * runs that button's action, while a tap on a cancelable backdrop runs `onDismiss`. Escape takes
 * the button path.
 */
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text as NativeText, View, useWindowDimensions } from 'react-native';

import { alertQueue, type QueuedAlert } from '../platform/alertQueue';
import type { AlertButton } from '../platform/alertTypes';
import { useDialogKeyboard } from '../platform/dialogKeyboard';
import { Text } from './Text';
import { themedStyles, fontSize, fontWeight, radius, spacing } from './theme';
import { t } from '../lib/i18n';

/** Beyond this share of the window's height the alert scrolls its text; its buttons stay in view. */
const MAX_HEIGHT_SHARE = 0.6;

/** The button Escape presses: the alert's "Cancel", or its only button. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  // The first button that matches by style or by text wins. Two buttons such as "Yes" and "Update"
  // give undefined, since neither is a harmless default. The text is compared with the translated
  // word, so a literal "Cancel" matches only where the translation reads the same.
  return buttons.find((b) => b.style === 'cancel' || b.text === t('common.cancel')) ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/** Draws the app's own alerts (browser); on Android the system draws them and the queue stays empty. */
export function AlertHost() {
  // React compares snapshots by identity, so `current` must return the same array until the queue
  // changes; a fresh one per call would redraw without end.
  const alerts = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  return (
    <>
      {alerts.map((alert, i) => (
        <AlertDialog key={alert.id} alert={alert} topmost={i === alerts.length - 1} />
      ))}
    </>
  );
}

/**
 * `topmost` is true for the last alert alone and is handed to the keyboard hook, as several
 * dialogs can be mounted at once.
 */
function AlertDialog({ alert, topmost }: { alert: QueuedAlert; topmost: boolean }) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const firstFocus = useRef<View>(null);
  // The way out without a choice: no button's action runs.
  const close = () => {
    alertQueue.close(alert.id);
    alert.options.onDismiss?.();
  };
  // The alert leaves the queue before the action runs, so an alert raised by that action is pushed
  // after this one has gone, and an action that throws can't leave the box open. A button without
  // `onPress` just closes.
  const press = (button: AlertButton) => {
    alertQueue.close(alert.id);
    button.onPress?.();
  };
  const onEscape = escapeButton(alert.buttons);
  // Without an escape button the hook gets undefined instead of a handler.
  useDialogKeyboard(firstFocus, topmost, onEscape && (() => press(onEscape)));
  // Focus starts on the cancelling button if there is one, otherwise on the first. The render
  // below finds it by object identity, so this must stay an element of `alert.buttons`.
  const focused = onEscape ?? alert.buttons[0];

  // The full-size Pressable comes before the box and so lies beneath it: taps on the box don't
  // reach `close`. In a window 800 high the box stops at 480.
  return (
    <View style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} onPress={alert.options.cancelable ? close : undefined} />
      <View role="alertdialog" aria-modal aria-label={alert.title} style={[styles.dialog, { maxHeight: height * MAX_HEIGHT_SHARE }]}>
        <ScrollView style={styles.text} testID="alert-text">
          <Text preset="heading" style={styles.title}>
            {alert.title}
          </Text>
          {alert.message !== undefined && alert.message !== '' && <Text preset="body" style={styles.message}>{alert.message}</Text>}
        </ScrollView>
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable
              key={i}
              ref={button === focused ? firstFocus : undefined}
              role="button"
              onPress={() => press(button)}
              style={styles.button}
            >
              <NativeText style={styles.buttonText}>{button.text}</NativeText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colours.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { backgroundColor: colours.surface, borderRadius: radius.m, padding: 20, minWidth: 280, maxWidth: 420, elevation: 6 },
  // Takes what the buttons leave, and scrolls beyond that.
  text: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: fontSize.xl2, marginBottom: spacing.m },
  message: { marginBottom: spacing.m },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.m },
  // Android's smallest touch target, as the screens' controls take, even for a short "OK".
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.m, paddingHorizontal: spacing.l, marginLeft: spacing.m },
  buttonText: { color: colours.link, fontSize: fontSize.m, fontWeight: fontWeight.semibold, textTransform: 'uppercase' },
}));
