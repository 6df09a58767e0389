import type { AlertHostView } from './twins'

/** On Android the system draws dialogs itself: nothing to host. Its browser twin is AlertHost.web.tsx. */
export const AlertHost = (() => null) satisfies AlertHostView
