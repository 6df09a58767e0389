import type { BarcodeScanningResult, CameraView } from 'expo-camera'
import { useEffect, useRef, useState } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import { prepareWebScanner } from './prepareWebScanner'

export const BARCODE_TYPES = ['qr', 'ean13', 'ean8', 'code128', 'code39', 'upc_a'] as const

type Props = { visible: boolean; onCode: (code: string) => void; onClose: () => void }

/** The live camera over the whole screen; hands on only the first code read while open. */
export function BarcodeScanner({ visible, onCode, onClose }: Props) {
  const insets = useSafeAreaInsets()
  // The camera reports the same code many times a second: only the first one counts.
  const handled = useRef(false)

  // The camera's code is loaded when first opened, and the camera starts once the reader is set
  // up (on the web its code is fetched then too).
  const [camera, setCamera] = useState<{ View: typeof CameraView } | null>(null)

  useEffect(() => {
    if (!visible) return
    handled.current = false
    let open = true
    const loaded = import('expo-camera')
    void prepareWebScanner()
      // Without the reader the camera still opens; the reader's own load then fails in view.
      .catch(() => undefined)
      .then(() => loaded)
      .then(
        ({ CameraView: View }) => open && setCamera({ View }),
        // The camera's code could not be fetched: the page stays without a picture, and
        // "Cerrar" still closes it.
        () => undefined,
      )
    return () => {
      open = false
    }
  }, [visible])

  function handleScanned(result: BarcodeScanningResult) {
    if (handled.current) return
    handled.current = true
    onCode(result.data)
  }

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Escáner de código de barras"
    >
      <View style={styles.page} testID="scanner">
        {visible && camera ? (
          <camera.View
            testID="scanner-camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
            onBarcodeScanned={handleScanned}
          />
        ) : null}
        <View style={styles.layer} pointerEvents="box-none">
          <View style={styles.frame} />
          <Text style={styles.hint}>Apunte la cámara al código de barras</Text>
        </View>
        <Pressable
          testID="scanner-close"
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          hitSlop={CLOSE_SLOP}
          style={[styles.close, { top: insets.top + Spacing.md }]}
        >
          <Text style={styles.closeText}>Cerrar</Text>
        </Pressable>
      </View>
    </Modal>
  )
}

/** "Cerrar" is about 35 points tall: its touch reaches 48. */
const CLOSE_SLOP = Spacing.sm

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.viewerVeil },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.lg,
  },
  frame: {
    width: 280,
    height: 200,
    borderWidth: 3,
    borderColor: Colors.accent,
    borderRadius: Radius.md,
    backgroundColor: 'transparent',
  },
  hint: { ...Typography.body, color: Colors.white, fontWeight: '600' },
  close: {
    position: 'absolute',
    right: Spacing.lg,
    backgroundColor: Colors.overlay,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  closeText: { ...Typography.h3, color: Colors.white },
})
