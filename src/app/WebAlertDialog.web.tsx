/*
 * Draws one queued alert as a transparent modal, from the alert's title, optional message and
 * buttons. It keeps no state of its own: a press passes the alert's id and the chosen button to
 * webAlertQueue, and what happens next is decided there. The press goes through the handler shared
 * with the app's other controls.
 */
import type { ReactElement } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { webAlertQueue, type QueuedAlert } from '../platform/webAlerts.web'
import { presses } from '../ui/presses'
import { Colors, Radius, Spacing, Typography } from './theme'

/** One of the browser's alert dialogs: a modal of its own over the whole app. */
export function webAlertDialog(alert: QueuedAlert): ReactElement {
  // The modal's own request to close, such as the Escape key in a browser, is answered with
  // nothing, so the dialog is left only through its buttons. An empty message draws no Text at
  // all, which also avoids a blank gap under the title. A button's text serves as its React key
  // and test id too, so the labels within one alert must differ.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      accessibilityLabel={alert.title}
    >
      <View style={styles.overlay} testID="alert-dialog" accessibilityRole="alert">
        <View style={styles.dialog}>
          <Text style={Typography.h3} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={presses.handler(() => webAlertQueue.press(alert.id, button))}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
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
  )
}

/**
 * The dialog fills the width inside the overlay's padding up to 340, so a wide window shows it at
 * 340, centred. `destructive` and `cancel` set only a colour and come after `buttonText` in the
 * style array, which is how they override its accent; a button with neither style keeps the
 * accent.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Colors.bgModal,
    borderRadius: Radius.md,
    padding: Spacing.xl,
    gap: Spacing.md,
  },
  message: { ...Typography.body, color: Colors.textSecondary },
  // Long labels go to a line of their own rather than out of the dialog.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: Spacing.lg,
  },
  button: {
    maxWidth: '100%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Spacing.sm,
  },
  buttonText: {
    ...Typography.h3,
    color: Colors.accent,
    textTransform: 'uppercase',
    textAlign: 'right',
  },
  destructive: { color: Colors.danger },
  cancel: { color: Colors.textMuted },
})
