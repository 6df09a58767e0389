// One picture full screen over a plain Modal: swipe up or down to close, double tap to zoom,
// drag to look around a zoomed picture. Runs the same on the phone and in the browser.
import { useEffect, useState } from 'react'
import { Animated, Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useServices } from '../../app/services'
import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import { LocalImage } from '../../platform/LocalImage'
import { crearGestosVisor } from './viewerResponder'

// A near-black veil, so that the picture stands alone.
const FONDO_VISOR = 'rgba(0,0,0,0.92)'
const BOTON_CERRAR_FONDO = 'rgba(255,255,255,0.15)'

/**
 * A null uri means closed: the modal is hidden and the picture is not mounted.
 */
type Props = { uri: string | null; onClose: () => void; testID?: string }

export function ImageViewer({ uri, onClose, testID = 'image-viewer' }: Props) {
  const { log } = useServices()
  const insets = useSafeAreaInsets()
  const vista = useWindowDimensions()
  // The function is passed, not called, so React runs it once, on mount. The same gesture object,
  // with its animated values, then serves every render and every picture.
  const [gestos] = useState(crearGestosVisor)
  // These values drive the picture's transform, and pan.y also the veil: in a window 800 points
  // high, a drag of 400 either way lowers the veil's opacity to 0.6.
  const { pan, escala } = gestos

  useEffect(() => {
    // The gesture object outlives each render, so it is handed the current window size and close
    // callback whenever one changes; otherwise it would keep those of an earlier render.
    gestos.actualizar({ vista, onClose })
  }, [gestos, vista, onClose])

  useEffect(() => {
    // Runs on mount and at each change of uri, including the change to null on closing, but not
    // when the window is resized.
    gestos.reiniciar()
  }, [gestos, uri])

  // The veil fades as the picture is swiped away.
  const opacidad = pan.y.interpolate({
    inputRange: [-vista.height, 0, vista.height],
    outputRange: [0.2, 1, 0.2],
    extrapolate: 'clamp',
  })

  // The veil is a sibling of the picture, not its parent, so fading it leaves the picture opaque.
  // The close button comes last, which puts it above the picture's gesture area.
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.fondo, { opacity: opacidad }]} />
      {uri !== null ? (
        <Animated.View
          testID={testID}
          style={[
            styles.lienzo,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale: escala }] },
          ]}
          {...gestos.panHandlers}
        >
          <LocalImage
            uri={uri}
            testID={`${testID}-image`}
            style={styles.imagen}
            resizeMode="contain"
            accessibilityLabel="Foto en pantalla completa"
            onError={(event) => log.warn('[Image] Error en visor:', event.nativeEvent.error)}
          />
        </Animated.View>
      ) : null}
      <Pressable
        testID={`${testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="✕ Cerrar"
        onPress={onClose}
        hitSlop={Spacing.sm}
        style={[styles.cerrar, { top: insets.top + Spacing.md }]}
      >
        <Text style={styles.cerrarTexto}>✕ Cerrar</Text>
      </Pressable>
    </Modal>
  )
}

/**
 * The canvas fills the screen and carries the gesture handlers, so a swipe may also start on the
 * empty bands around a contained picture.
 */
const styles = StyleSheet.create({
  fondo: { backgroundColor: FONDO_VISOR },
  lienzo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  imagen: { width: '100%', height: '100%' },
  cerrar: {
    position: 'absolute',
    right: Spacing.lg,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: BOTON_CERRAR_FONDO,
  },
  cerrarTexto: { ...Typography.h3, color: Colors.white },
})
