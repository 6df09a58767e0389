import { Component, type ErrorInfo, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { PrimaryButton } from '../ui/Buttons'
import { useServices } from './services'
import { Colors, Spacing, Typography } from './theme'

type Props = {
  children: ReactNode
  /** Leaves the failed screen; without a screen below it, the screen is shown again. */
  onBack: () => boolean
  onError?: (error: Error, info: ErrorInfo) => void
}
type State = { failed: boolean }

/**
 * A rendering fault in one screen shows a recovery view in that screen alone: the screens below
 * it in the stack, with the product the user was working on, stay as they were.
 */
export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    this.props.onError?.(error, info)
  }

  handleBack = () => {
    if (!this.props.onBack()) this.setState({ failed: false })
  }

  render() {
    if (!this.state.failed) return this.props.children
    return (
      <View style={styles.container} testID="screen-error">
        <Text style={styles.icon}>⚠️</Text>
        <Text style={[Typography.h2, styles.centred]}>No se pudo mostrar esta pantalla</Text>
        <Text style={styles.message}>
          Ocurrió un problema inesperado en esta pantalla. Sus datos no se han perdido.
        </Text>
        <PrimaryButton
          testID="screen-error-back"
          label="← Volver"
          accessibilityLabel="Volver"
          onPress={this.handleBack}
          style={styles.button}
        />
      </View>
    )
  }
}

type ScreenFrameProps = {
  children: ReactNode
  route: { name: string }
  navigation: { canGoBack(): boolean; goBack(): void }
}

/** Wraps every screen of the stack in a boundary of its own. */
export function ScreenFrame({ children, route, navigation }: ScreenFrameProps) {
  const { log } = useServices()
  return (
    <ScreenBoundary
      onBack={() => {
        if (!navigation.canGoBack()) return false
        navigation.goBack()
        return true
      }}
      onError={(error) => log.error('[App] Error de pantalla:', route.name, error)}
    >
      {children}
    </ScreenBoundary>
  )
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Colors.bg,
    gap: Spacing.md,
  },
  icon: { fontSize: 48 },
  centred: { textAlign: 'center' },
  message: { ...Typography.body, color: Colors.textSecondary, textAlign: 'center' },
  button: { paddingHorizontal: Spacing.xl },
})
