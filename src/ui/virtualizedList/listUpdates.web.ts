import { InteractionManager } from 'react-native'

/** How long the browser may spend on the app's delayed work in one go, in milliseconds. */
const DEADLINE_MS = 8

/**
 * A virtualized list adds the rows it still lacks in updates it delays until the app's
 * interactions are over. React Native Web runs those updates in the browser's idle callback,
 * which does not come while the user keeps scrolling and comes hundreds of milliseconds late
 * even after: a list scrolled fast to its last drawn row would leave blank space below it for
 * that long. With a deadline, it runs them in a timer instead, as the phone does.
 */
export function runListUpdatesSoon(): void {
  InteractionManager.setDeadline(DEADLINE_MS)
}
