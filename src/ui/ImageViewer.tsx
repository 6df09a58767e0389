// One picture full screen over a plain Modal, on a near-black veil, with "✕ Cerrar" at the top
// right; the system back button closes it too. A zoomable viewer also closes by a swipe up or
// down, zooms by a double tap, and lets a zoomed picture be dragged around. The same code runs on
// the phone and in the browser; only the driver of its animations differs (viewerResponder.ts).
import { useEffect, useMemo, useState } from 'react'
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type DimensionValue,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Colors, Radius, Spacing, Typography } from '../app/theme'
import { LocalImage } from '../platform/LocalImage'
import { presses } from './presses'
import { tint } from './tint'
import { createViewerGestures } from './viewerResponder'

/** The "✕ Cerrar" pill's touch area reaches 48 points high. */
const CLOSE_SLOP = Spacing.sm

type Props = {
  uri: string | null
  onClose: () => void
  /** The picture's frame; the picture is `imageTestID`, the close button `{testID}-close`. */
  testID: string
  imageTestID?: string
  imageLabel: string
  zoomable?: boolean
  /** How much of the screen's height the picture may take. */
  imageHeight?: DimensionValue
  onImageError?: (error: unknown) => void
}

export function ImageViewer({
  uri,
  onClose,
  testID,
  imageTestID = `${testID}-image`,
  imageLabel,
  zoomable = false,
  imageHeight = '100%',
  onImageError,
}: Props) {
  const insets = useSafeAreaInsets()
  const view = useWindowDimensions()
  const [gestures] = useState(createViewerGestures)
  const { pan, scale } = gestures

  useEffect(() => {
    gestures.update({ view, onClose })
  }, [gestures, view, onClose])

  useEffect(() => {
    gestures.reset()
  }, [gestures, uri])

  // The veil fades as the picture is swiped away. Made again only for a new window height: on
  // the phone each one is a node of the native driver's graph.
  const veilOpacity = useMemo(
    () =>
      pan.y.interpolate({
        inputRange: [-view.height, 0, view.height],
        outputRange: [0.2, 1, 0.2],
        extrapolate: 'clamp',
      }),
    [pan, view.height],
  )

  return (
    <Modal
      visible={uri !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={imageLabel}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.veil, { opacity: veilOpacity }]} />
      {uri !== null ? (
        <Animated.View
          testID={testID}
          style={[
            styles.canvas,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
          {...(zoomable ? gestures.panHandlers : null)}
        >
          <LocalImage
            uri={uri}
            testID={imageTestID}
            style={[styles.image, { height: imageHeight }]}
            resizeMode="contain"
            accessibilityLabel={imageLabel}
            onError={onImageError && ((event) => onImageError(event.nativeEvent.error))}
          />
        </Animated.View>
      ) : null}
      <Pressable
        testID={`${testID}-close`}
        accessibilityRole="button"
        accessibilityLabel="Cerrar"
        onPress={presses.handler(onClose)}
        hitSlop={CLOSE_SLOP}
        style={[styles.close, { top: insets.top + Spacing.md }]}
      >
        <Text style={styles.closeText}>✕ Cerrar</Text>
      </Pressable>
    </Modal>
  )
}

const styles = StyleSheet.create({
  veil: { backgroundColor: Colors.viewerVeil },
  canvas: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%' },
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
