import { Component, type ErrorInfo, type ReactNode } from 'react'

import { FailurePanel } from '../ui/FailurePanel'
import { useServices } from './services'

type Props = {
  children: ReactNode
  /** Leaves the failed screen; without a screen below it, the screen is shown again. */
  onBack: () => boolean
  onError?: (error: Error, info: ErrorInfo) => void
}
type State = { failed: boolean }

/** What a screen that could not be shown says, whatever kept it from showing. */
export const SCREEN_FAILURE = {
  title: 'No se pudo mostrar esta pantalla',
  message: 'Ocurrió un problema inesperado en esta pantalla. Sus datos no se han perdido.',
}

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
      <FailurePanel
        testID="screen-error"
        {...SCREEN_FAILURE}
        action={{
          testID: 'screen-error-back',
          label: '← Volver',
          accessibilityLabel: 'Volver',
          onPress: this.handleBack,
        }}
      />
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
