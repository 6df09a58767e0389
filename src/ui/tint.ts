/** A light wash of a "#RRGGBB" colour: the same colour at the given opacity. */
export function tint(colour: string, alpha = 0.1): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  if (!match) return colour
  const [, r, g, b] = match.map((part) => parseInt(part, 16))
  return `rgba(${r},${g},${b},${alpha})`
}
