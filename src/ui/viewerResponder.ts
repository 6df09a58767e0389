// The viewer's gesture handling over Animated values: it keeps the zoom, the offset of a zoomed
// picture and the time of the last tap between touches.
import { Animated, PanResponder, type PanResponderGestureState } from 'react-native'

import {
  cierraAlSoltar,
  esDobleToque,
  escalaTrasDobleToque,
  esToque,
  limitarDesplazamiento,
  type Punto,
} from './viewerGestures'

// The browser has no native animation driver, and the drag itself is driven from JavaScript.
const NATIVE_DRIVER = false
const SALIDA_MS = 160

type Vista = { width: number; height: number }

export function crearGestosVisor() {
  const pan = new Animated.ValueXY({ x: 0, y: 0 })
  const escala = new Animated.Value(1)
  let escalaActual = 1
  let offset: Punto = { x: 0, y: 0 }
  let ultimoToque: number | null = null
  let vista: Vista = { width: 0, height: 0 }
  let onClose: () => void = () => undefined

  const moverA = (destino: Punto) =>
    Animated.spring(pan, { toValue: destino, useNativeDriver: NATIVE_DRIVER }).start()

  const arrastrado = (g: PanResponderGestureState) =>
    limitarDesplazamiento({ x: offset.x + g.dx, y: offset.y + g.dy }, escalaActual, vista)

  function handleToque() {
    const ahora = Date.now()
    if (!esDobleToque(ultimoToque, ahora)) {
      ultimoToque = ahora
      moverA(offset)
      return
    }
    ultimoToque = null
    escalaActual = escalaTrasDobleToque(escalaActual)
    offset = { x: 0, y: 0 }
    Animated.parallel([
      Animated.spring(escala, { toValue: escalaActual, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(pan, { toValue: offset, useNativeDriver: NATIVE_DRIVER }),
    ]).start()
  }

  function handleSoltar(g: PanResponderGestureState) {
    if (esToque(g.dx, g.dy)) {
      handleToque()
    } else if (escalaActual > 1) {
      offset = arrastrado(g)
      moverA(offset)
    } else if (cierraAlSoltar(g.dy, g.vy)) {
      const fuera = (g.dy < 0 ? -1 : 1) * vista.height
      Animated.timing(pan, {
        toValue: { x: 0, y: fuera },
        duration: SALIDA_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start(() => onClose())
    } else {
      moverA({ x: 0, y: 0 })
    }
  }

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // An unzoomed picture follows the finger up and down only: that is the swipe to close.
    onPanResponderMove: (_event, g) =>
      pan.setValue(escalaActual > 1 ? arrastrado(g) : { x: 0, y: g.dy }),
    onPanResponderRelease: (_event, g) => handleSoltar(g),
    onPanResponderTerminate: () => moverA(offset),
  })

  return {
    pan,
    escala,
    panHandlers: responder.panHandlers,
    /** The latest window size and close request, told after each render. */
    actualizar(next: { vista: Vista; onClose: () => void }) {
      vista = next.vista
      onClose = next.onClose
    },
    /** A new picture starts fitted and centred. */
    reiniciar() {
      escalaActual = 1
      offset = { x: 0, y: 0 }
      ultimoToque = null
      pan.setValue({ x: 0, y: 0 })
      escala.setValue(1)
    },
  }
}
