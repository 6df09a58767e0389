// The viewer's gesture handling over Animated values: it keeps the zoom, the offset of a zoomed
// picture and the time of the last tap between touches.
import { Animated, PanResponder, Platform, type PanResponderGestureState } from 'react-native'

import {
  clampOffset,
  closesOnRelease,
  isDoubleTap,
  isTap,
  scaleAfterDoubleTap,
  type Point,
} from './viewerGestures'

/**
 * On the phone the springs and the swipe's exit run on the UI thread, smooth however busy
 * JavaScript is; the browser has no native driver. The drag itself follows the finger from
 * JavaScript: the pan responder works the gesture out there, and a zoomed picture's offset is
 * held inside its edges, which `Animated.event` cannot do. Every animation of these values takes
 * the same driver: a value a native animation has moved refuses a JavaScript-driven one.
 */
const NATIVE_DRIVER = Platform.OS !== 'web'
const EXIT_MS = 160

type ViewSize = { width: number; height: number }

export function createViewerGestures() {
  const pan = new Animated.ValueXY({ x: 0, y: 0 })
  const scale = new Animated.Value(1)
  let currentScale = 1
  let offset: Point = { x: 0, y: 0 }
  let lastTap: number | null = null
  let view: ViewSize = { width: 0, height: 0 }
  let onClose: () => void = () => undefined

  const moveTo = (target: Point) =>
    Animated.spring(pan, { toValue: target, useNativeDriver: NATIVE_DRIVER }).start()

  const dragged = (g: PanResponderGestureState) =>
    clampOffset({ x: offset.x + g.dx, y: offset.y + g.dy }, currentScale, view)

  function handleTap() {
    const now = Date.now()
    if (!isDoubleTap(lastTap, now)) {
      lastTap = now
      moveTo(offset)
      return
    }
    lastTap = null
    currentScale = scaleAfterDoubleTap(currentScale)
    offset = { x: 0, y: 0 }
    Animated.parallel([
      Animated.spring(scale, { toValue: currentScale, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(pan, { toValue: offset, useNativeDriver: NATIVE_DRIVER }),
    ]).start()
  }

  function handleRelease(g: PanResponderGestureState) {
    if (isTap(g.dx, g.dy)) {
      handleTap()
    } else if (currentScale > 1) {
      offset = dragged(g)
      moveTo(offset)
    } else if (closesOnRelease(g.dy, g.vy)) {
      const away = (g.dy < 0 ? -1 : 1) * view.height
      Animated.timing(pan, {
        toValue: { x: 0, y: away },
        duration: EXIT_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => onClose())
    } else {
      moveTo({ x: 0, y: 0 })
    }
  }

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // An unzoomed picture follows the finger up and down only: that is the swipe to close.
    onPanResponderMove: (_event, g) =>
      pan.setValue(currentScale > 1 ? dragged(g) : { x: 0, y: g.dy }),
    onPanResponderRelease: (_event, g) => handleRelease(g),
    onPanResponderTerminate: () => moveTo(offset),
  })

  return {
    pan,
    scale,
    panHandlers: responder.panHandlers,
    /** The latest window size and close request, told after each render. */
    update(next: { view: ViewSize; onClose: () => void }) {
      view = next.view
      onClose = next.onClose
    },
    /** A new picture starts fitted and centred. */
    reset() {
      currentScale = 1
      offset = { x: 0, y: 0 }
      lastTap = null
      pan.setValue({ x: 0, y: 0 })
      scale.setValue(1)
    },
  }
}
