// How the full-screen viewer reads a finger: a tap, a double tap that zooms, a swipe that closes,
// and a drag of a zoomed picture that stays inside the picture's own bounds.

export const DOBLE_TOQUE_MS = 300
/** A touch that moves less than this, in points, is a tap. */
export const TOQUE_MAX = 10
/** A swipe this far, in points, or this fast, in points per millisecond, closes the viewer. */
export const CIERRE_DISTANCIA = 120
export const CIERRE_VELOCIDAD = 1.2
export const ESCALA_ZOOM = 2.5

export type Punto = { x: number; y: number }

export function esToque(dx: number, dy: number): boolean {
  return Math.abs(dx) < TOQUE_MAX && Math.abs(dy) < TOQUE_MAX
}

/** A tap at `ahora` completes a double tap when the previous tap came close enough before it. */
export function esDobleToque(anterior: number | null, ahora: number): boolean {
  return anterior !== null && ahora - anterior >= 0 && ahora - anterior <= DOBLE_TOQUE_MS
}

/** A released swipe of the unzoomed picture, up or down, closes the viewer when long or fast. */
export function cierraAlSoltar(dy: number, vy: number): boolean {
  return Math.abs(dy) > CIERRE_DISTANCIA || Math.abs(vy) > CIERRE_VELOCIDAD
}

/** A double tap zooms in from the fitted picture and back out from any zoom. */
export function escalaTrasDobleToque(escala: number): number {
  return escala > 1 ? 1 : ESCALA_ZOOM
}

/** Keeps a zoomed picture's offset so that its edges never come inside the view. */
export function limitarDesplazamiento(
  offset: Punto,
  escala: number,
  vista: { width: number; height: number },
): Punto {
  const maxX = Math.max(0, (vista.width * (escala - 1)) / 2)
  const maxY = Math.max(0, (vista.height * (escala - 1)) / 2)
  const clamp = (value: number, max: number) => Math.min(max, Math.max(-max, value))
  return { x: clamp(offset.x, maxX), y: clamp(offset.y, maxY) }
}
