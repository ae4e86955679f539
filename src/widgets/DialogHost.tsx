/*
 * Subscribes to the alert queue and draws its first entry as a dialog, or nothing when the queue
 * is empty. A press or the back key passes the alert's id and the chosen button to `answerAlert`;
 * the host itself neither removes alerts nor runs their handlers. The next dialog appears when the
 * queue reports a change and the component renders again.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

// The phones show alerts natively; only the web build fills this queue.
import { answerAlert, pendingAlerts, subscribeAlerts } from '../platform/alert.web';
import { AppText } from './AppText';

/** Draws the web build's alerts one at a time, oldest first. */
export function DialogHost() {
  // React compares snapshots by identity, so `pendingAlerts` must return the same array until the
  // queue changes and a different one afterwards. A new array on every call would render without
  // end; one changed in place would go unnoticed.
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts);
  const alert = alerts[0];
  if (!alert) return null;
  // Found by style, not position. When several buttons have the cancel style, the first one
  // answers the back key.
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  // The dialog's name uses `||`, so empty strings are passed over: a title of '' with a message is
  // announced by the message. Button keys include the index, so two buttons with the same text
  // stay distinct.
  return (
    <Modal
      aria-label={alert.title || alert.message || '提示'}
      transparent
      visible
      onRequestClose={() => {
        // Like the system dialog, the back key only answers an alert that has a cancel button.
        if (cancel) answerAlert(alert.id, cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          {alert.title ? <AppText style={styles.title}>{alert.title}</AppText> : null}
          {alert.message ? <AppText style={styles.message}>{alert.message}</AppText> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                style={[styles.button, index > 0 && styles.buttonDivider]}
                onPress={() => answerAlert(alert.id, button)}
              >
                <AppText
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Buttons share the 280 width equally, so two get 140 each. `overflow` clips them to the dialog's
 * rounded corners. `destructive` comes after `buttonText` in the array, so its red replaces the
 * blue.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    width: 280,
    paddingTop: 20,
    borderRadius: 12,
    backgroundColor: '#FFF',
    overflow: 'hidden',
  },
  title: {
    paddingHorizontal: 16,
    fontSize: 17,
    fontWeight: '600',
    color: '#333',
    textAlign: 'center',
  },
  message: {
    paddingHorizontal: 16,
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: '#333',
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#DDD' },
  buttonText: { fontSize: 16, color: '#007AFF' },
  destructive: { color: '#DF3031' },
});
