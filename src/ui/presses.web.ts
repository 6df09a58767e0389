// In the browser the thread that runs the app's JavaScript also lays the page out and paints it:
// a press that mounts the next screen, or redraws the whole screen as busy, within its own event
// holds the paint of its pressed look until that work is done: at a phone's speed (Chromium,
// CPU 4× slower), a search result's tap took 120–150 ms with the product screen mounted inside
// it (bench/NOTES.md). So the browser paints the press first: a change of screen runs once the
// frame after the press is painted (the longest tap of the journey fell to 56–64 ms), and the
// other changes a press makes render as a React transition, in slices after that frame (40 ms).
// Every press runs its own; what must not run twice is guarded where it runs (`useOneAtATime`,
// and the stack for changes of screen). The phone's twin is presses.ts.
import { startTransition } from 'react'

import { afterFrame } from './afterFrame'
import type { Presses } from './twins'

export const presses = {
  changeScreen(change) {
    afterFrame(change)
  },
  handler:
    (handler) =>
    (...args) =>
      startTransition(() => {
        void handler(...args)
      }),
} satisfies Presses
