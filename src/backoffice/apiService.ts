// The back-office client: one object, one operation per server action. Every request to the
// back office passes through it, and only its requests carry the session token.
import type { Settings } from '../config/settings'
import type { Platform } from '../platform/types'
import { createSession } from './session'

export type ApiDeps = Pick<
  Platform,
  'http' | 'secureStore' | 'keyValue' | 'files' | 'alerts' | 'imageSize' | 'log'
> & { settings: Settings }

export function createApiService(deps: ApiDeps) {
  const session = createSession(deps)

  return {
    login: session.login,
    logout: session.logout,
    hasValidSession: session.hasValidSession,
  }
}

export type ApiService = ReturnType<typeof createApiService>
