// On the phone a press's work runs when it is pressed: its pressed look was drawn as the finger
// came down (the press itself fires as it lifts), and the next screen slides in on Android's UI
// thread. Two quick taps on one button are no two actions: a screen opened twice is the route
// already on top, which the stack does not open again; a second "← Volver" comes from a screen
// that has left the stack, which takes no change from it (see app/navigation); work that must
// not run twice goes through `useOneAtATime`. The browser's twin is presses.web.ts.
import type { Presses } from './twins'

export const presses = {
  changeScreen: (change) => change(),
  handler:
    (handler) =>
    (...args) =>
      void handler(...args),
} satisfies Presses
