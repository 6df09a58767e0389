// Screen tests render with in-memory services and a recording navigation.
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'

import type { ApiService } from '../src/backoffice/apiService'
import { ServicesProvider, type AppServices } from '../src/app/services'
import { readSettings } from '../src/config/settings'
import { memoryAlerts, memoryFileSystem, memoryInstaller, memoryKeyValue } from '../src/platform/memory'

export const testSettings = readSettings({})

export function makeServices(overrides: { api?: Partial<ApiService> } & Partial<Omit<AppServices, 'api'>> = {}) {
  const alerts = overrides.alerts ?? memoryAlerts()
  const files = memoryFileSystem()
  const installer = memoryInstaller()
  const { api, ...rest } = overrides
  const services = {
    api: (api ?? {}) as ApiService,
    alerts,
    keyValue: memoryKeyValue(),
    updates: { files, installer, alerts },
    settings: testSettings,
    ...rest,
  } satisfies AppServices
  return { services, alerts: alerts as ReturnType<typeof memoryAlerts>, files, installer }
}

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    push: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  }
}

export function renderWith(services: AppServices, element: ReactElement) {
  return render(<ServicesProvider services={services}>{element}</ServicesProvider>)
}
