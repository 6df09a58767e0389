import { StatusBar } from 'expo-status-bar'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { createAiService } from '../ai'
import { createApiService } from '../backoffice'
import { settings } from '../config/settings'
import { appPlatform } from '../platform/app'
import { AlertHost } from './AlertHost'
import { ErrorBoundary } from './ErrorBoundary'
import { RootNavigator } from './navigation'
import { ServicesProvider, type AppServices } from './services'

// The app's instances of the core, built over the app's adapters.
const aiService = createAiService({ ...appPlatform, settings })

const services: AppServices = {
  api: createApiService({ ...appPlatform, settings, contactCheck: aiService }),
  ai: aiService,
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

export function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <ErrorBoundary onError={(error) => appPlatform.log.error('[App] Error de pantalla:', error)}>
        <ServicesProvider services={services}>
          <RootNavigator />
        </ServicesProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  )
}
