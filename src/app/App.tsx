import { StatusBar } from 'expo-status-bar'
import { Dimensions, Platform } from 'react-native'
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context'

import type { AiService } from '../ai'
import type { ApiService } from '../backoffice'
import { buildSettings, SettingsError, type Settings } from '../config/settings'
import { appPlatform } from '../platform/app'
import { AlertHost } from './AlertHost'
import { ErrorBoundary } from './ErrorBoundary'
import { ScreenStack } from './ScreenStack'
import { ServicesProvider, type AppServices } from './services'
import { SettingsFailure } from './SettingsFailure'

/**
 * The app's instances of the core, built over the app's adapters. The core's clients are made,
 * and their modules run, at their first call: the first screen is drawn before any.
 */
function createServices(settings: Settings): AppServices {
  let ai: AiService | undefined
  const aiService = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createAiService } = require('../ai') as typeof import('../ai')
    return (ai ??= createAiService({ ...appPlatform, settings }))
  }
  let api: ApiService | undefined
  const apiService = () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createApiService } = require('../backoffice') as typeof import('../backoffice')
    return (api ??= createApiService({ ...appPlatform, settings, contactCheck: aiService() }))
  }
  return {
    api: madeAtFirstUse(apiService),
    ai: madeAtFirstUse(aiService),
    alerts: appPlatform.alerts,
    keyValue: appPlatform.keyValue,
    files: appPlatform.files,
    imageSize: appPlatform.imageSize,
    picker: appPlatform.picker,
    camera: appPlatform.camera,
    log: appPlatform.log,
    http: appPlatform.http,
    updates: {
      files: appPlatform.files,
      installer: appPlatform.installer,
      alerts: appPlatform.alerts,
    },
    settings,
  }
}

/** An object that stands for the one `made` answers, made when one of its members is first read. */
function madeAtFirstUse<T extends object>(made: () => T): T {
  return new Proxy({} as T, { get: (_, member) => Reflect.get(made(), member) })
}

// A build with a setting the app refuses reaches no server: it starts on the names to mend.
const start: { failure: SettingsError } | { services: AppServices } =
  buildSettings instanceof SettingsError
    ? { failure: buildSettings }
    : { services: createServices(buildSettings) }

// The first frame is drawn at once: the phone knows the window's insets before it; a browser
// measures them after it (nearly always zero), and until then the window's size with no insets
// stands in, rather than an empty frame.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...windowSize() },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
}

/** The browser's window is read as it is: React Native Web's Dimensions lays the page out first. */
function windowSize(): { width: number; height: number } {
  if (Platform.OS === 'web') return { width: window.innerWidth, height: window.innerHeight }
  const { width, height } = Dimensions.get('window')
  return { width, height }
}

export function App() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <StatusBar style="dark" />
      {'failure' in start ? (
        <SettingsFailure names={start.failure.names} />
      ) : (
        <ErrorBoundary
          onError={(error) => appPlatform.log.error('[App] Error de pantalla:', error)}
        >
          <ServicesProvider services={start.services}>
            <ScreenStack />
          </ServicesProvider>
        </ErrorBoundary>
      )}
      <AlertHost />
    </SafeAreaProvider>
  )
}
