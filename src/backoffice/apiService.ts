// The back-office client: one object, one operation per server action. Every request to the
// back office passes through it, and only its requests carry the session token.
import type { AiService } from '../ai/aiService'
import type { ContactCheckResult } from '../ai/generators'
import { type AuditProgress, createAudit } from '../catalogue/audit'
import type { AuditEntry, RankingEntry } from '../catalogue/catalogueEntries'
import { createIncompleteStore } from '../catalogue/incompleteStore'
import { createRanking } from '../catalogue/ranking'
import type { Settings } from '../config/settings'
import type { Platform } from '../platform/types'
import { createLocalCaches } from './localCaches'
import { createProductQueries } from './productQueries'
import { createProductUpdates } from './productUpdates'
import type {
  ChannelFlags,
  ContactWarnings,
  PhotoSlots,
  Product,
  ProductHierarchy,
  StockAdjustmentRequest,
  StockAdjustmentResult,
  WarehouseStockRow,
} from './productRecord'
import type { BackOfficeContext } from './requests'
import { createSession } from './session'

export type ApiDeps = Pick<
  Platform,
  'http' | 'secureStore' | 'keyValue' | 'files' | 'alerts' | 'imageSize' | 'log'
> & {
  settings: Settings
  /** The clock behind the cache-busting part of photo URIs; Date.now when not given. */
  now?: () => number
  /**
   * The AI's contact-data check of the catalogue audit, in the form that fails when the AI gives
   * no answer; without it only kept results count.
   */
  contactCheck?: Pick<AiService, 'comprobarDatosContactoFoto'>
}

/** Told the code of a product after each successful write that changed it. */
export type ProductChangedListener = (codProd: string) => unknown

/** What the back-office client offers, every operation grouped with its kin. */
export type ApiService = {
  // The session: the stored credentials and the start-up check.
  login: (rutEmpresa: string, usuario: string, password: string) => Promise<true>
  logout: () => Promise<void>
  hasValidSession: () => Promise<boolean>
  /** False only when no session can be open (nothing stored): known at once, no request. */
  mayHaveSession: () => boolean

  // Product queries: each answers an empty or neutral result rather than failing.
  buscarProducto: (term: string) => Promise<Product[]>
  buscarCodProdPorCodigoBarra: (barcode: string) => Promise<string | null>
  obtenerJerarquiaProducto: (
    codFami: string,
    codSubf: string,
    codSubsubf: string,
  ) => Promise<ProductHierarchy>
  obtenerFotosProducto: (codProd: string) => Promise<PhotoSlots>
  getStockBodegas: (codProd: string) => Promise<WarehouseStockRow[]>

  // Product updates: writes fail with the back office's message; two reads go with them.
  actualizarProducto: (codProd: string, changes: Record<string, unknown>) => Promise<void>
  subirFotoProducto: (codigo: string, archivo: string, imagen: string) => Promise<void>
  eliminarFotoProducto: (idFoto: string | number) => Promise<void>
  crearAjusteInventario: (request: StockAdjustmentRequest) => Promise<StockAdjustmentResult>
  /** The flags as read, or null when they could not be read. */
  leerBanderasEcommerce: (codProd: string) => Promise<ChannelFlags | null>
  obtenerBanderasEcommerce: (codProd: string) => Promise<ChannelFlags>
  actualizarFlagsEcommerce: (codProd: string, flags: ChannelFlags) => Promise<void>
  subirFichaTecnica: (codProd: string, html: string) => Promise<void>
  obtenerFichaTecnica: (codProd: string) => Promise<string>

  // Results kept on the phone: contact warnings by product and slot, contact checks by photo.
  guardarAdvertenciaContacto: (codProd: string, slot: number, details: string) => Promise<void>
  obtenerAdvertenciasContacto: (codProd: string) => Promise<ContactWarnings | null>
  eliminarAdvertenciaContacto: (codProd: string, slot: number) => Promise<void>
  guardarResultadoVisionCache: (
    idFoto: string | number,
    result: ContactCheckResult,
  ) => Promise<void>
  obtenerResultadoVisionCache: (idFoto: string | number) => Promise<ContactCheckResult | null>

  // The recommended-products ranking, and the list of it kept on the phone.
  obtenerRecomendados: () => Promise<RankingEntry[]>
  obtenerRecomendadosGuardados: () => Promise<RankingEntry[] | null>
  guardarRecomendados: (entries: readonly RankingEntry[]) => Promise<void>
  eliminarDeRecomendados: (codProd: string) => Promise<void>

  // The catalogue audit of incomplete products, and the list of it kept on the phone.
  obtenerIncompletos: (onProgress?: AuditProgress) => Promise<AuditEntry[]>
  evaluarYEliminarDeIncompletos: (codProd: string) => Promise<void>
  obtenerIncompletosGuardados: () => Promise<AuditEntry[] | null>
  guardarIncompletos: (entries: readonly AuditEntry[]) => Promise<void>

  /** Adds a listener for product changes; answers the function that removes it. */
  onProductChanged: (listener: ProductChangedListener) => () => void
}

export function createApiService(deps: ApiDeps): ApiService {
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
    mayHaveSession: session.mayHaveSession,
    ...queries,
    ...updates,
    ...caches,
    ...createRanking(context),
    ...audit,
    onProductChanged(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
