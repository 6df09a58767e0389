// What the screens reach the core and the platform through. The app hands them its own
// instances; screen tests hand them in-memory ones.
import { createContext, useContext, type ReactNode } from 'react'

import type { AiService } from '../ai/aiService'
import type { ApiService } from '../backoffice/apiService'
import type { Settings } from '../config/settings'
import type {
  Alerts,
  CameraAccess,
  FileSystem,
  HttpClient,
  ImagePicker,
  ImageSizeProbe,
  KeyValueStore,
  Log,
} from '../platform/types'
import type { UpdateDeps } from './packageUpdate'

export type AppServices = {
  api: ApiService
  ai: AiService
  alerts: Alerts
  keyValue: KeyValueStore
  files: FileSystem
  imageSize: ImageSizeProbe
  picker: ImagePicker
  camera: CameraAccess
  log: Log
  /** The platform's own HTTP client, for the one server that is not the back office: updates. */
  http: HttpClient
  updates: UpdateDeps
  settings: Settings
}

const ServicesContext = createContext<AppServices | null>(null)

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices
  children: ReactNode
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext)
  if (!services) throw new Error('useServices fuera de ServicesProvider')
  return services
}
