import type { ReactNode } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Colors, Radius, Spacing, Typography } from '../app/theme'
import { presses } from './presses'

const CLOSE_SIDE = 32
/** The "✕"'s touch area reaches 48 points around its 32. */
const CLOSE_SLOP = (48 - CLOSE_SIDE) / 2

type Props = {
  open: boolean
  title: string
  testID: string
  closeTestID: string
  /** With an overlay the system back button and a tap outside the sheet close it too. */
  overlayTestID?: string
  onClose: () => void
  children: ReactNode
}

// A sheet that closes only by its "✕" (or a choice inside it) ignores the back button.
function stayOpen() {}

/** A sheet that slides up from the bottom of the screen, titled, with a "✕" to close it. */
export function BottomSheet({
  open,
  title,
  testID,
  closeTestID,
  overlayTestID,
  onClose,
  children,
}: Props) {
  const insets = useSafeAreaInsets()
  const closesOutside = overlayTestID !== undefined
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={closesOutside ? onClose : stayOpen}
      accessibilityLabel={title}
    >
      <View style={styles.frame}>
        {closesOutside ? (
          // The overlay sits behind the sheet, so only taps outside the sheet reach it.
          <Pressable
            testID={overlayTestID}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            style={StyleSheet.absoluteFill}
            onPress={presses.handler(onClose)}
          />
        ) : null}
        <View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.lg }]} testID={testID}>
          <View style={styles.header}>
            <Text style={Typography.h3}>{title}</Text>
            <Pressable
              testID={closeTestID}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={presses.handler(onClose)}
              hitSlop={CLOSE_SLOP}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.overlay },
  sheet: {
    backgroundColor: Colors.bgModal,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingTop: Spacing.lg,
    paddingHorizontal: Spacing.lg,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  close: {
    width: CLOSE_SIDE,
    height: CLOSE_SIDE,
    borderRadius: Radius.full,
    backgroundColor: Colors.bgCardAlt,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { ...Typography.h3, color: Colors.textSecondary },
})
