// The messages of refused back-office writes, shown unchanged by the screens.
import type { HttpReply } from '../platform/types'
import { isOn, readObject, readText } from './reading'

export const MSG_ERROR_DESCONOCIDO = 'Error desconocido'

/**
 * The server's `mensaje` in a refused reply: its text, "" when the JSON body carries none,
 * null when the body is not JSON at all.
 */
export async function readServerMessage(reply: HttpReply): Promise<string | null> {
  let body: unknown
  try {
    body = JSON.parse(await reply.text())
  } catch {
    return null
  }
  const mensaje = readObject(body).mensaje
  return isOn(mensaje) ? readText(mensaje) : ''
}

/** "[HTTP {status}] {mensaje}", with the operation's fallback when the server gave no message. */
export async function refusedWrite(reply: HttpReply, fallback: string): Promise<Error> {
  const mensaje = await readServerMessage(reply)
  return new Error(
    `[HTTP ${reply.status}] ${mensaje === null ? MSG_ERROR_DESCONOCIDO : mensaje || fallback}`,
  )
}
