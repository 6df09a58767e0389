import { Component, type ErrorInfo, type ReactNode } from 'react'

import { FailurePanel } from '../ui/FailurePanel'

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
      <FailurePanel
        testID="error-boundary"
        title="Algo salió mal"
        message="La pantalla encontró un problema inesperado. Sus datos no se han perdido."
        action={{ testID: 'error-boundary-retry', label: 'Reintentar', onPress: this.handleRetry }}
      />
    )
  }
}
