/*
 * Draws whichever dialog the service currently holds and passes the user's answer back through
 * that dialog's close. The host keeps no state of its own: the service's notifications make it
 * read the current dialog again, so closing one leads to the next or to nothing. A dialog with
 * alert data goes to AlertDialogWidget, any other to the plain card with a button for each choice.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app_styles';
import type { DialogService } from '../../core/utils/dialogs';
import { AlertDialogWidget } from './alert_dialog_widget';
import type { IconName } from './alert_dialog_widget';

/**
 * Shows the dialog at the head of the queue over whatever screen is current.
 * On the web the modal is an element with the dialog role, named by the title.
 */
export function DialogHost({ dialogs }: { dialogs: DialogService }) {
  // The current dialog must stay the same object until the queue changes, because React compares
  // snapshots by identity and a fresh object on each read would render without end.
  const dialog = useSyncExternalStore(
    (listener) => dialogs.subscribe(listener),
    () => dialogs.current,
  );
  if (!dialog) return null;
  // A close request from the system, such as Android's back button, closes with no button, so
  // callers must accept an undefined answer. The alert form has one close control, which answers
  // with the first button. Plain buttons are keyed by label, so labels must differ within a
  // dialog.
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => dialog.close()}
      aria-label={dialog.title}
    >
      <View style={styles.scrim}>
        {dialog.alert ? (
          <AlertDialogWidget
            type={dialog.alert.type}
            icon={dialog.alert.icon as IconName}
            title={dialog.title}
            message={dialog.message}
            onClose={() => dialog.close(dialog.buttons[0])}
          />
        ) : (
          <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              {dialog.title}
            </Text>
            <Text style={styles.message}>{dialog.message}</Text>
            <View style={styles.buttons}>
              {dialog.buttons.map((button) => (
                <Pressable
                  key={button.label}
                  accessibilityRole="button"
                  onPress={() => dialog.close(button)}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * The card fills the scrim inside its padding up to 400: a 360 wide window leaves 360 - 48 = 312.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    maxWidth: 400,
    width: '100%',
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.darkBlue, marginBottom: 12 },
  message: { fontSize: 15, color: colors.charcoal, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: {
    minWidth: 64,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.blue },
});
