// What differs between the phone and the browser in the shared screen pieces, each typed once:
// the phone's file (`x.ts`) and the browser's (`x.web.ts`) both satisfy it.

/** When the work a press asks for runs. */
export type Presses = {
  /** Runs a change of screen (opening one, going back) that a press asked for. */
  changeScreen(change: () => void): void
  /** The handler a pressable is given for `handler`, whose first changes redraw the screen. */
  handler<Args extends unknown[]>(handler: (...args: Args) => unknown): (...args: Args) => void
}
