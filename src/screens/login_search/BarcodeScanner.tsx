import { CameraView, type BarcodeScanningResult } from 'expo-camera'
import { useEffect, useRef } from 'react'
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

  useEffect(() => {
    if (visible) {
      handled.current = false
      prepareWebScanner()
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
        {visible ? (
          <CameraView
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
          style={[styles.close, { top: insets.top + Spacing.md }]}
        >
          <Text style={styles.closeText}>Cerrar</Text>
        </Pressable>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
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
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  closeText: { ...Typography.h3, color: Colors.white },
})
