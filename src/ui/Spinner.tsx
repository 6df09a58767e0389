import type { ActivityIndicatorProps } from 'react-native'

/**
 * React Native's spinner, run when the first one is drawn: a spinner shows only while some work
 * runs (a busy button, a stored session being checked), and in the browser the spinner's module
 * makes its animation's styles as it runs, which the login form need not wait for.
 */
export function Spinner(props: ActivityIndicatorProps) {
  const { ActivityIndicator } = spinnerModule()
  return <ActivityIndicator {...props} />
}

function spinnerModule(): typeof import('./spinnerModule') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./spinnerModule') as typeof import('./spinnerModule')
}
