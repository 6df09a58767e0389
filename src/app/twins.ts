// What differs between the phone and the browser in the app's shell, each typed once: the phone's
// file (`x.tsx`) and the browser's (`x.web.tsx`) both satisfy it, so neither can drift from it.
import type { ReactElement } from 'react'

/** Draws the app's alert dialogs where the platform does not draw them itself. */
export type AlertHostView = () => ReactElement | null

/**
 * Loading code ahead of its first use. Each way answers how to call it off; a load that fails
 * is ignored, as the view asks for its code again when it shows.
 */
export type LoadAhead = {
  /** Loads `preload` once the app has been idle for `delayMs`. */
  whenIdle(preload: () => Promise<unknown>, delayMs: number): () => void
  /** Loads `preload` once the frame now being drawn is painted. */
  afterFrame(preload: () => Promise<unknown>): () => void
}
