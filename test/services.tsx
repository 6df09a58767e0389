// Screen tests render with in-memory services and a recording navigation.
import { act, render } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import type { AiService } from '../src/ai/aiService'
import { ServicesProvider, type AppServices } from '../src/app/services'
import type { ApiService } from '../src/backoffice/apiService'
import { readSettings } from '../src/config/settings'
import {
  memoryAlerts,
  memoryCamera,
  memoryFileSystem,
  memoryImageSize,
  memoryInstaller,
  memoryKeyValue,
  memoryLog,
  memoryPicker,
} from '../src/platform/memory'

export const testSettings = readSettings({})

type Overrides = { api?: Partial<ApiService>; ai?: Partial<AiService> } & Partial<
  Omit<AppServices, 'api' | 'ai'>
>

/**
 * In-memory services for a screen. `api` and `ai` hold only the operations a test gives:
 * a screen that calls another one fails loudly.
 */
export function makeServices(overrides: Overrides = {}) {
  const alerts = memoryAlerts()
  const files = memoryFileSystem()
  const installer = memoryInstaller()
  const keyValue = memoryKeyValue()
  const picker = memoryPicker()
  const camera = memoryCamera()
  const log = memoryLog()
  const { api, ai, ...rest } = overrides
  const services = {
    api: (api ?? {}) as ApiService,
    ai: (ai ?? {}) as AiService,
    alerts,
    keyValue,
    files,
    imageSize: memoryImageSize(),
    picker,
    camera,
    log,
    http: async (url: string) => {
      throw new Error(`Sin servidor en esta prueba: ${url}`)
    },
    updates: { files, installer, alerts },
    settings: testSettings,
    ...rest,
  } satisfies AppServices
  return { services, alerts, files, installer, keyValue, picker, camera, log }
}

/**
 * A recording navigation. Screens subscribe to its events as they do to the navigator's;
 * `fireFocus` brings the screen into view the way the navigator does.
 */
export function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>()
  const addListener = jest.fn((event: string, listener: () => void) => {
    const set = listeners.get(event) ?? new Set()
    listeners.set(event, set.add(listener))
    return () => void set.delete(listener)
  })
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    popTo: jest.fn(),
    setOptions: jest.fn(),
    addListener,
    /** Fires the focus event at every screen listening, and lets the work it starts run. */
    async fireFocus() {
      await act(async () => {
        for (const listener of [...(listeners.get('focus') ?? [])]) listener()
      })
    },
  }
}

/** Props for a screen of `route` with `params`. */
export function screenProps<P>(name: string, params?: P) {
  const navigation = fakeNavigation()
  return { navigation, route: { key: `${name}-1`, name, params } }
}

const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
}

export function renderWith(services: AppServices, element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <ServicesProvider services={services}>{element}</ServicesProvider>
    </SafeAreaProvider>,
  )
}
