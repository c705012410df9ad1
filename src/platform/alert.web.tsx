/*
 * Alerts asked for from anywhere are queued in a module-level store, and the mounted host draws
 * the head of that queue as a modal dialog. showAlert appends and returns at once; pressing a
 * button or asking to close removes the current alert, which brings up the next one. The host has
 * to be mounted for anything to appear, and alerts queued before that wait in the store.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { colors } from '@/theme/tokens';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * One queued dialog. The id tells apart alerts with the same text, and showAlert makes sure that
 * buttons is never empty.
 */
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, so web alerts queue here and the
// root draws the oldest one as an in-app dialog.
const useAlertQueue = create<{ queue: PendingAlert[] }>(() => ({ queue: [] }));
let nextAlertId = 1;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A missing and an empty button list both become a single OK button without a callback, so the
  // dialog can be closed by pressing something.
  const alert: PendingAlert = {
    id: nextAlertId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  // Builds a new array, as the store expects. Appending behind a waiting alert leaves the head the
  // same object, so the host's selector sees no change.
  useAlertQueue.setState((s) => ({ queue: [...s.queue, alert] }));
}

/**
 * Removes by id and not by position, so a second call for an alert already gone cannot drop the
 * one behind it.
 */
function dismiss(id: number) {
  useAlertQueue.setState((s) => ({ queue: s.queue.filter((a) => a.id !== id) }));
}

export function AlertHost() {
  const current = useAlertQueue((s) => s.queue[0]);
  if (!current) return null;
  // Undefined when no button has the cancel style; a close request then dismisses the alert
  // without running a callback.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  // Dismisses before running the callback, so the dialog is gone even if the callback throws, and
  // an alert the callback shows simply joins the queue.
  const press = (button?: AlertButton) => {
    dismiss(current.id);
    button?.onPress?.();
  };
  // The modal is open for as long as it is mounted: the early return above closes it once the
  // queue is empty. When another alert follows, the same modal stays and only its contents change.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => press(cancel)}
      aria-label={current.title}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={current.title}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding keeps the dialog off the screen edges: on a screen 360 wide it gets 360 -
 * 2 × 24 = 312, and from 388 upwards it stays at 340. The cancel and destructive styles come after
 * buttonText in the style array, so their colours win.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#111827', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 14, color: '#374151', textAlign: 'center' },
  buttons: { marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2563EB' },
  cancelText: { color: '#6B7280', fontWeight: '500' },
  destructiveText: { color: '#DC2626' },
});
