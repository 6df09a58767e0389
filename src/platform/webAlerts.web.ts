// react-native-web's Alert does nothing, so in a browser dialogs queue here and the app's
// AlertHost draws them.
import type { AlertButton, Alerts } from './types'

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] }

type Listener = (alerts: readonly QueuedAlert[]) => void

export function createAlertQueue() {
  let queue: readonly QueuedAlert[] = []
  let nextId = 1
  const listeners = new Set<Listener>()
  const publish = () => listeners.forEach((listener) => listener(queue))

  return {
    alert(title: string, message?: string, buttons?: AlertButton[]) {
      const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }]
      queue = [...queue, { id: nextId++, title, message, buttons: shown }]
      publish()
    },
    /** Closes the dialog, then runs the button's action, as the native dialog does. */
    press(id: number, button: AlertButton) {
      // A second tap that lands before the host has drawn the dialog away runs nothing again.
      if (!queue.some((alert) => alert.id === id)) return
      queue = queue.filter((alert) => alert.id !== id)
      publish()
      button.onPress?.()
    },
    current: () => queue,
    subscribe(listener: Listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  } satisfies Alerts & Record<string, unknown>
}

export const webAlertQueue = createAlertQueue()
