// The HTTP client the updates screen reaches the update server with. The update server is not
// the back office, so its requests go straight through the platform's client; screen tests
// provide their own through this context.
import { createContext } from 'react'

import type { HttpClient } from '../platform/types'

// The platform's adapters load Expo's native modules, which only the running app has: they
// are reached on the first request, never when a test or Node merely loads this module. The
// app has loaded them at start already, so the import resolves at once.
const platformHttp: HttpClient = async (url, request) => {
  const { appPlatform } = await import('../platform/app')
  return appPlatform.http(url, request)
}

export const UpdateServerHttp = createContext<HttpClient>(platformHttp)
