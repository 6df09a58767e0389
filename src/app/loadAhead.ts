// On the phone nothing is loaded ahead of its use: every screen's code is in the bundle, with
// nothing to download, and running a screen's modules early only moves that work into the
// user's first taps (the login being typed, the search screen's first presses). A screen's
// modules run when it is first shown. The browser's twin is loadAhead.web.ts.
import type { LoadAhead } from './twins'

const nothingToStop = () => undefined

export const loadAhead = {
  whenIdle: (preload, delayMs) => nothingToStop,
  afterFrame: (preload) => nothingToStop,
} satisfies LoadAhead
