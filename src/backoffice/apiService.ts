// The back-office client: one object, one operation per server action. Every request to the
// back office passes through it, and only its requests carry the session token.
import type { AiService } from '../ai/aiService'
import { createAudit } from '../catalogue/audit'
import { createIncompleteStore } from '../catalogue/incompleteStore'
import { createRanking } from '../catalogue/ranking'
import type { Settings } from '../config/settings'
import type { Platform } from '../platform/types'
import { createLocalCaches } from './localCaches'
import { createProductQueries } from './productQueries'
import { createProductUpdates } from './productUpdates'
import type { BackOfficeContext } from './requests'
import { createSession } from './session'

export type ApiDeps = Pick<
  Platform,
  'http' | 'secureStore' | 'keyValue' | 'files' | 'alerts' | 'imageSize' | 'log'
> & {
  settings: Settings
  /** The clock behind the cache-busting part of photo URIs; Date.now when not given. */
  now?: () => number
  /** The AI's contact-data check of the catalogue audit; without it only kept results count. */
  contactCheck?: Pick<AiService, 'analizarDatosContactoFoto'>
}

/** Told the code of a product after each successful write that changed it. */
export type ProductChangedListener = (codProd: string) => unknown

export function createApiService(deps: ApiDeps) {
  const session = createSession(deps)
  const listeners = new Set<ProductChangedListener>()

  // Listeners run on their own: the write that started them neither waits for them nor
  // hears of their failures.
  function productChanged(codProd: string) {
    for (const listener of listeners) {
      try {
        Promise.resolve(listener(codProd)).catch((error: unknown) =>
          deps.log.warn('[API] Error tras cambio de producto:', error),
        )
      } catch (error) {
        deps.log.warn('[API] Error tras cambio de producto:', error)
      }
    }
  }

  const context: BackOfficeContext = {
    session,
    settings: deps.settings,
    files: deps.files,
    keyValue: deps.keyValue,
    log: deps.log,
    now: deps.now ?? Date.now,
    productChanged,
  }

  const queries = createProductQueries(context)
  const updates = createProductUpdates(context)
  const caches = createLocalCaches(deps)
  const audit = createAudit(context, {
    imageSize: deps.imageSize,
    contactCheck: deps.contactCheck,
    caches,
    queries,
    updates,
    store: createIncompleteStore(deps),
  })
  // Each change of a product may complete it: the kept audit list is brought up to date.
  listeners.add(audit.evaluarYEliminarDeIncompletos)

  return {
    login: session.login,
    logout: session.logout,
    hasValidSession: session.hasValidSession,
    ...queries,
    ...updates,
    ...caches,
    ...createRanking(context),
    ...audit,
    /** Adds a listener for product changes; answers the function that removes it. */
    onProductChanged(listener: ProductChangedListener): () => void {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}

export type ApiService = ReturnType<typeof createApiService>
