import { useSyncExternalStore } from 'react'

import { webAlertQueue } from '../platform/webAlerts'
import type { webAlertDialog } from './WebAlertDialog'

/**
 * Draws the browser's alert dialogs, one at a time, over the whole app. Each is a modal of its
 * own: opened after a sheet that is itself a modal (the stock confirmation), it lies above it
 * rather than hidden under it.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(webAlertQueue.subscribe, webAlertQueue.current)
  const alert = alerts[0]
  if (!alert) return null
  return dialogView()(alert)
}

let dialog: typeof webAlertDialog | undefined

/**
 * The dialog's code comes with the app's first file, so that it shows without a connection, but
 * runs when the first alert does: its modal and styles are not worked out before the login form.
 */
function dialogView(): typeof webAlertDialog {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  dialog ??= (require('./WebAlertDialog') as typeof import('./WebAlertDialog')).webAlertDialog
  return dialog
}
