/** A theme colour given as "#RRGGBB", made faint: the same colour at the given opacity. */
export function tint(hex: string, opacity: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1]
  if (value === undefined) return hex
  const channel = (start: number) => parseInt(value.slice(start, start + 2), 16)
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${opacity})`
}
