/** On Android the system draws dialogs itself: nothing to host. */
export function AlertHost() {
  return null
}
