// How the full-screen viewer reads a finger: a tap, a double tap that zooms, a swipe that closes,
// and a drag of a zoomed picture that stays inside the picture's own bounds.

export const DOUBLE_TAP_MS = 300
/** A touch that moves less than this, in points, is a tap. */
export const TAP_MAX_MOVE = 10
/** A swipe this far, in points, or this fast, in points per millisecond, closes the viewer. */
export const CLOSE_DISTANCE = 120
export const CLOSE_VELOCITY = 1.2
export const ZOOM_SCALE = 2.5

export type Point = { x: number; y: number }

export function isTap(dx: number, dy: number): boolean {
  return Math.abs(dx) < TAP_MAX_MOVE && Math.abs(dy) < TAP_MAX_MOVE
}

/** A tap at `now` completes a double tap when the previous tap came close enough before it. */
export function isDoubleTap(previous: number | null, now: number): boolean {
  return previous !== null && now - previous >= 0 && now - previous <= DOUBLE_TAP_MS
}

/** A released swipe of the unzoomed picture, up or down, closes the viewer when long or fast. */
export function closesOnRelease(dy: number, vy: number): boolean {
  return Math.abs(dy) > CLOSE_DISTANCE || Math.abs(vy) > CLOSE_VELOCITY
}

/** A double tap zooms in from the fitted picture and back out from any zoom. */
export function scaleAfterDoubleTap(scale: number): number {
  return scale > 1 ? 1 : ZOOM_SCALE
}

/** Keeps a zoomed picture's offset so that its edges never come inside the view. */
export function clampOffset(
  offset: Point,
  scale: number,
  view: { width: number; height: number },
): Point {
  const maxX = Math.max(0, (view.width * (scale - 1)) / 2)
  const maxY = Math.max(0, (view.height * (scale - 1)) / 2)
  const clamp = (value: number, max: number) => Math.min(max, Math.max(-max, value))
  return { x: clamp(offset.x, maxX), y: clamp(offset.y, maxY) }
}
