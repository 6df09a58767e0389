/*
 * Shows a single photo over a dark modal that covers the screen. The parent owns the state: it
 * passes an address to open the viewer, and must set it back to null when onClose is called, or
 * the viewer stays up.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useServices } from '../../app/services'
import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import { LocalImage } from '../../platform/LocalImage'
import { tint } from '../../ui/tint'

// A near-black veil over the whole screen, so the photo stands alone.
const VIEWER_BACKDROP = 'rgba(0,0,0,0.9)'

/**
 * uri is the photo and the open flag in one: null means closed, so there is no way to be open
 * without a photo.
 */
type Props = { uri: string | null; onClose: () => void }

/** One photo full screen; "✕ Cerrar" and the system back button close it. */
export function PhotoViewer({ uri, onClose }: Props) {
  // A photo that fails to load only leaves a warning in the log; the viewer stays open and can
  // still be closed.
  const { log } = useServices()
  const insets = useSafeAreaInsets()
  // The close button sits below the top inset, clear of the status bar or a notch. It comes after
  // the photo, so it is drawn on top.
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="detail-viewer">
        {uri !== null ? (
          <LocalImage
            uri={uri}
            testID="detail-viewer-photo"
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel="Foto del producto"
            onError={(event) => log.warn('[Image] Error en modal:', event.nativeEvent.error)}
          />
        ) : null}
        <Pressable
          testID="detail-viewer-close"
          accessibilityRole="button"
          accessibilityLabel="✕ Cerrar"
          onPress={onClose}
          style={[styles.close, { top: insets.top + Spacing.md }]}
        >
          <Text style={styles.closeText}>✕ Cerrar</Text>
        </Pressable>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: VIEWER_BACKDROP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    right: Spacing.lg,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: tint(Colors.white, 0.15),
  },
  closeText: { ...Typography.h3, color: Colors.white },
})
