// Pictures carried as text: base64 to bytes and back, and the data URI a picture is shown to the
// size probe and to the AI through.

/** The bytes of a base64 text (with no white space in it). */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = globalThis.atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk))
  }
  return globalThis.btoa(binary)
}

/** A picture's base64 text as a JPEG data URI, whatever its real type. */
export function jpegDataUri(base64: string): string {
  return `data:image/jpeg;base64,${base64}`
}
