import { Component, type ErrorInfo, type ReactNode } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { PrimaryButton } from '../ui/Buttons'
import { Colors, Spacing, Typography } from './theme'

type Props = { children: ReactNode; onError?: (error: Error, info: ErrorInfo) => void }
type State = { failed: boolean }

/** A rendering fault shows a recovery view instead of closing the app. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    this.props.onError?.(error, info)
  }

  handleRetry = () => this.setState({ failed: false })

  render() {
    if (!this.state.failed) return this.props.children
    return (
      <View style={styles.container} testID="error-boundary">
        <Text style={styles.icon}>⚠️</Text>
        <Text style={Typography.h2}>Algo salió mal</Text>
        <Text style={styles.message}>
          La pantalla encontró un problema inesperado. Sus datos no se han perdido.
        </Text>
        <PrimaryButton
          testID="error-boundary-retry"
          label="Reintentar"
          onPress={this.handleRetry}
          style={styles.button}
        />
      </View>
    )
  }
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
  message: { ...Typography.body, color: Colors.textSecondary, textAlign: 'center' },
  button: { paddingHorizontal: Spacing.xl },
})
