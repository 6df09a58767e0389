// The app opens on the login screen before the stack's own code (React Navigation, and every
// other screen) has run: on the phone that code runs when the login screen replaces itself; in
// the browser, where it is downloaded, it is fetched once the form is drawn (see loadAhead). Until
// then the login screen stands alone as the stack's first and only screen; when it replaces
// itself, the stack takes over, opened on the route it asked for.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react'
import { Platform, StyleSheet, View } from 'react-native'

import { LoginScreen } from '../screens/login_search/LoginScreen'
import { FailurePanel } from '../ui/FailurePanel'
import { loadAhead } from './loadAhead'
import type { RootNavigatorProps } from './navigation'
import type { LoginNavigation } from './routes'
import { SCREEN_FAILURE, ScreenBoundary } from './ScreenBoundary'
import { useServices } from './services'
import { Colors } from './theme'

type Navigator = ComponentType<RootNavigatorProps>

/**
 * In the browser the stack's code is fetched once the app has been idle this long after start:
 * the login form is drawn and settled first, and typing the credentials takes longer.
 */
const STACK_LOAD_DELAY_MS = 1000

export function ScreenStack() {
  const { log } = useServices()
  const [navigator, setNavigator] = useState<{ Navigator: Navigator } | null>(null)
  const [handOver, setHandOver] = useState<'Search' | null>(null)
  const [failure, setFailure] = useState<{ error: unknown } | null>(null)

  // The stack's code, loaded once; a failed load is tried again by the next call.
  const loading = useRef<Promise<Navigator> | null>(null)
  const load = useCallback((): Promise<unknown> => {
    loading.current ??= import('./navigation')
      .then((module) => {
        module.preloadScreens()
        return module.RootNavigator
      })
      .catch((error: unknown) => {
        loading.current = null
        throw error
      })
    return loading.current.then(
      (Navigator) => setNavigator({ Navigator }),
      (error: unknown) => setFailure({ error }),
    )
  }, [])
  const failed = handOver !== null && failure !== null
  useEffect(() => {
    if (failed) log.error('[App] Error de pantalla:', 'Login', failure.error)
  }, [failed, failure, log])

  useEffect(() => {
    // A reloaded browser address is not opened: the app starts at the login screen's own.
    if (Platform.OS === 'web' && window.location.pathname !== '/')
      window.history.replaceState(window.history.state, '', '/')
    return loadAhead.whenIdle(load, STACK_LOAD_DELAY_MS)
  }, [load])

  const navigation = useMemo<LoginNavigation>(
    () => ({
      replace: (route) => {
        setHandOver(route)
        void load()
      },
    }),
    [load],
  )

  if (navigator && handOver) return <navigator.Navigator initialRouteName={handOver} />
  return (
    <View style={styles.stack}>
      {failed ? (
        // The stack's code could not be fetched (the browser lost its connection).
        <FailurePanel
          testID="screen-error"
          {...SCREEN_FAILURE}
          action={{
            testID: 'screen-error-retry',
            label: 'Reintentar',
            onPress: () => {
              setFailure(null)
              void load()
            },
          }}
        />
      ) : (
        <ScreenBoundary
          onBack={() => false}
          onError={(error) => log.error('[App] Error de pantalla:', 'Login', error)}
        >
          <LoginScreen navigation={navigation} />
        </ScreenBoundary>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: Colors.stackBackground },
})
