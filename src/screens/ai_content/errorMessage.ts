/** The text an alert shows for a failure: the error's own message, unchanged. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
