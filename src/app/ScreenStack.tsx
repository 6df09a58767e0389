// The app opens on the login screen before the stack's own code (React Navigation, and every
// other screen) has been loaded: that code is fetched once the form is drawn. Until then the
// login screen stands alone as the stack's first and only screen; when it replaces itself, the
// stack takes over, opened on the route it asked for.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react'
import { Platform, StyleSheet, View } from 'react-native'

import { LoginScreen } from '../screens/login_search/LoginScreen'
import type { RootNavigatorProps } from './navigation'
import type { LoginNavigation } from './routes'
import { ScreenBoundary } from './ScreenBoundary'
import { useServices } from './services'
import { Colors } from './theme'

type Navigator = ComponentType<RootNavigatorProps>

/** Long enough for the login form to be drawn first. */
const STACK_LOAD_DELAY_MS = 300

export function ScreenStack() {
  const { log } = useServices()
  const [navigator, setNavigator] = useState<{ Navigator: Navigator } | null>(null)
  const [handOver, setHandOver] = useState<'Search' | null>(null)
  const [failure, setFailure] = useState<{ error: unknown } | null>(null)

  // The stack's code, loaded once; a failed load is tried again by the next call.
  const loading = useRef<Promise<Navigator> | null>(null)
  const load = useCallback(() => {
    loading.current ??= import('./navigation')
      .then((module) => {
        module.preloadScreens()
        return module.RootNavigator
      })
      .catch((error: unknown) => {
        loading.current = null
        throw error
      })
    loading.current.then(
      (Navigator) => setNavigator({ Navigator }),
      (error: unknown) => setFailure({ error }),
    )
  }, [])

  useEffect(() => {
    // A reloaded browser address is not opened: the app starts at the login screen's own.
    if (Platform.OS === 'web' && window.location.pathname !== '/')
      window.history.replaceState(window.history.state, '', '/')
    const timer = setTimeout(load, STACK_LOAD_DELAY_MS)
    return () => clearTimeout(timer)
  }, [load])

  const navigation = useMemo<LoginNavigation>(
    () => ({
      replace: (route) => {
        setFailure(null)
        setHandOver(route)
        // A stored session can be found before the timer fires: no reason to wait then.
        load()
      },
    }),
    [load],
  )

  if (navigator && handOver) return <navigator.Navigator initialRouteName={handOver} />
  return (
    <View style={styles.stack}>
      <ScreenBoundary
        // The stack's code could not be fetched (the browser lost its connection): "← Volver"
        // shows the login screen again, which finds the session and tries once more.
        onBack={() => {
          setFailure(null)
          setHandOver(null)
          return false
        }}
        onError={(error) => log.error('[App] Error de pantalla:', 'Login', error)}
      >
        {handOver && failure ? (
          <Rethrow error={failure.error} />
        ) : (
          <LoginScreen navigation={navigation} />
        )}
      </ScreenBoundary>
    </View>
  )
}

function Rethrow({ error }: { error: unknown }): null {
  throw error
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: Colors.stackBackground },
})
