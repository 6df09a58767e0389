import { useEffect, useSyncExternalStore } from 'react'

import { webAlertQueue } from '../platform/webAlerts.web'
import { loadAhead } from './loadAhead'
import type { AlertHostView } from './twins'
import type { webAlertDialog } from './WebAlertDialog.web'

/**
 * Draws the browser's alert dialogs, one at a time, over the whole app. Each is a modal of its
 * own: opened after a sheet that is itself a modal (the stock confirmation), it lies above it
 * rather than hidden under it.
 */
export const AlertHost = function AlertHost() {
  const alerts = useSyncExternalStore(webAlertQueue.subscribe, webAlertQueue.current)
  useEffect(() => loadAhead.whenIdle(async () => dialogView(), DIALOG_READY_DELAY_MS), [])
  const alert = alerts[0]
  if (!alert) return null
  return dialogView()(alert)
} satisfies AlertHostView

/** The dialog's modules are run this long after start, once the login form has settled. */
const DIALOG_READY_DELAY_MS = 1000

let dialog: typeof webAlertDialog | undefined

/**
 * The dialog's code comes with the app's first file, so that it shows without a connection, but
 * its modules (the modal's among them) and their styles are run after the login form is drawn:
 * at the first alert, or earlier once the app is idle.
 */
function dialogView(): typeof webAlertDialog {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  dialog ??= (require('./WebAlertDialog.web') as typeof import('./WebAlertDialog.web'))
    .webAlertDialog
  return dialog
}
