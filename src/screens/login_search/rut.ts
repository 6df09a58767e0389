// The company RUT as the login form shows it: dotted body, a hyphen, then the check digit.

/**
 * Formats what is typed in the RUT box. Only digits and K survive (k becomes K); the last
 * character is the check digit. A dot goes before every run of digits that reaches the next
 * K, or the end of the body, in a multiple of three. The check digit is not validated.
 */
export function formatRut(typed: string): string {
  const clean = typed.replace(/[^0-9kK]/g, '').toUpperCase()
  if (clean.length <= 1) return clean

  const body = clean.slice(0, -1)
  const checkDigit = clean.slice(-1)
  let dotted = ''
  let digitsToBoundary = 0
  // Walk the body backwards, counting the digits between each position and the next K.
  for (let i = body.length - 1; i >= 0; i--) {
    const char = body[i]!
    digitsToBoundary = char === 'K' ? 0 : digitsToBoundary + 1
    const dotBefore = i > 0 && char !== 'K' && digitsToBoundary % 3 === 0
    dotted = (dotBefore ? '.' : '') + char + dotted
  }
  return `${dotted}-${checkDigit}`
}

/** The RUT as the back office takes it: without dots, trimmed. */
export function rutForLogin(shown: string): string {
  return shown.replaceAll('.', '').trim()
}
