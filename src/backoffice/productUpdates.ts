// The back-office writes that change a product, and the two reads that belong with them.
// A refused write fails with the message the screen shows unchanged; a successful one starts
// whatever follows a change of that product, without waiting for it.
import { JSON_HEADERS } from './session'
import type { ChannelFlags, StockAdjustmentRequest, StockAdjustmentResult } from './productRecord'
import { readServerMessage, refusedWrite } from './failures'
import { isOn, readChannelFlags, readObject, readRows, readText } from './reading'
import { type BackOfficeContext, backOfficeUrl, pathSegment, reportQuery } from './requests'

export const SHEET_MAX_BYTES = 131072
export const MSG_VALE_ERROR_INTERNO = 'La API reportó un error interno al crear el vale.'
export const DEFAULT_OBSERV = 'Ajuste de stock desde App Móvil'
export const COD_SUCURSAL = '001'
export const MSG_CANTIDAD_NO_VALIDA = 'La cantidad del ajuste no es un número válido.'
export const valorNoValidoMessage = (column: string) =>
  `El valor de ${column} no es un número válido.`

const FALLBACK_ACTUALIZAR = 'Error al actualizar producto'
const FALLBACK_SUBIR_FOTO = 'Error al subir foto'
const FALLBACK_ELIMINAR_FOTO = 'Error al eliminar foto'
const FALLBACK_RED = 'Error de Red'

const ALL_OFF: ChannelFlags = { cgoogle: false, shopify: false, woocommerce: false, meli: false }

/** What JSON can carry as it is: anything but a number that is not finite. */
function isWritableValue(value: unknown): boolean {
  return typeof value !== 'number' || Number.isFinite(value)
}

export function sheetFileName(codProd: string): string {
  return `ficha_${codProd}.html`
}

/**
 * The sheet's file name as its Filename header carries it: byte for byte when it is printable
 * ASCII, else its UTF-8 percent-encoding (as the `nombre` query has it). Android's HTTP stack
 * refuses any other character in a header value, and browsers and Node refuse many.
 */
export function sheetFileNameHeader(fileName: string): string {
  return /^[\x20-\x7e]*$/.test(fileName) ? fileName : encodeURIComponent(fileName)
}

/** The size message of a technical sheet over the back office's limit. */
export function sheetTooLargeMessage(bytes: number): string {
  return `El archivo de Ficha Técnica supera los 128Kb (${(bytes / 1024).toFixed(2)}Kb). Abortando para prevenir Error 400.`
}

/** The product a photo belongs to: its code without the final "-{slot}". */
export function productOfPhotoCode(codigo: string): string {
  return codigo.replace(/-\d+$/, '')
}

export function createProductUpdates(context: BackOfficeContext) {
  const { session, log } = context
  const url = (path: string) => backOfficeUrl(context, path)
  const productPath = (codProd: string) => `/REST/productos/${pathSegment(codProd)}`

  async function putProduct(codProd: string, columns: Record<string, unknown>, fallback: string) {
    const address = url(productPath(codProd))
    await session.getToken()
    const reply = await session.fetchWithAuth(address, {
      method: 'PUT',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(columns),
    })
    if (!reply.ok) throw await refusedWrite(reply, fallback)
  }

  /** Changes the given columns of one product, and nothing else. */
  async function actualizarProducto(
    codProd: string,
    changes: Record<string, unknown>,
  ): Promise<void> {
    // JSON has no Infinity or NaN: such a number would reach the back office as null.
    const unwritable = Object.keys(changes).find((column) => !isWritableValue(changes[column]))
    if (unwritable !== undefined) throw new Error(valorNoValidoMessage(unwritable))
    await putProduct(codProd, changes, FALLBACK_ACTUALIZAR)
    log.info(`[API] Producto ${codProd} actualizado OK.`)
    context.productChanged(codProd)
  }

  /** Adds an official photo: `codigo` "{cod_prod}-{slot}", `archivo` its file name, `imagen` bare base64. */
  async function subirFotoProducto(codigo: string, archivo: string, imagen: string): Promise<void> {
    await session.getToken()
    const reply = await session.fetchWithAuth(url('/REST/fotografias/0'), {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify({ codigo, archivo, imagen }),
    })
    if (!reply.ok) throw await refusedWrite(reply, FALLBACK_SUBIR_FOTO)
    log.info(`[API] Foto subida OK para ${codigo}: ${archivo}`)
    const codProd = productOfPhotoCode(codigo)
    if (codProd !== '') context.productChanged(codProd)
  }

  async function eliminarFotoProducto(idFoto: string | number): Promise<void> {
    const address = url(`/REST/fotografias/${pathSegment(idFoto)}`)
    await session.getToken()
    const reply = await session.fetchWithAuth(address, { method: 'DELETE' })
    if (reply.ok) {
      log.info(`[API] Foto ${idFoto} eliminada OK`)
      return
    }
    // The back office answers 404 when the photo is gone already.
    if (reply.status === 404) return
    throw await refusedWrite(reply, FALLBACK_ELIMINAR_FOTO)
  }

  /** Corrects the system stock with an entry ("INGRESO") or exit document; answers its number. */
  async function crearAjusteInventario(
    request: StockAdjustmentRequest,
  ): Promise<StockAdjustmentResult> {
    try {
      // A quantity that is no finite number would be sent as null: nothing is sent.
      if (!Number.isFinite(request.cantidad_ajuste)) throw new Error(MSG_CANTIDAD_NO_VALIDA)
      await session.getToken()
      const path = request.tipo === 'INGRESO' ? '/producto/ingreso' : '/producto/salida'
      const document = {
        cod_sucu: COD_SUCURSAL,
        bodega: request.cod_bodega,
        observ: request.motivo || DEFAULT_OBSERV,
        productos: [{ cod_prod: request.cod_prod, cantidad: request.cantidad_ajuste }],
      }
      log.info(`[API] Ejecutando ${request.tipo} de inventario en ${path}`)
      const reply = await session.fetchWithAuth(url(path), {
        method: 'POST',
        headers: { ...JSON_HEADERS },
        body: JSON.stringify(document),
      })
      if (!reply.ok) {
        const mensaje = await readServerMessage(reply)
        throw new Error(`HTTP ${reply.status}: ${mensaje || FALLBACK_RED}`)
      }
      const answer = readObject(await reply.json())
      if (isOn(answer.error)) {
        throw new Error(isOn(answer.mensaje) ? readText(answer.mensaje) : MSG_VALE_ERROR_INTERNO)
      }
      context.productChanged(request.cod_prod)
      return { numero_doc: `${readText(answer.tipo_vale)}-${readText(answer.numero)}` }
    } catch (error) {
      log.error('[API] Error crearAjusteInventario:', error)
      throw error
    }
  }

  /**
   * The product's four channel flags as the back office answered them; null when they could not
   * be read (no token, no answer, a refused or unreadable one), so that a caller about to write
   * them can tell "all off" from "not known".
   */
  async function leerBanderasEcommerce(codProd: string): Promise<ChannelFlags | null> {
    try {
      await session.getToken()
      const reply = await reportQuery(context, 'productos', {
        filter: { cod_prod: codProd },
        fields: ['cod_prod', 'log_gshop', 'log_shpf', 'log_web', 'log_meli'],
      })
      if (!reply.ok) throw new Error(`[HTTP ${reply.status}] Error al obtener banderas.`)
      const body: unknown = await reply.json()
      if (!Array.isArray(body)) throw new Error('Respuesta de banderas ilegible.')
      const first = readRows(body)[0]
      // The back office answers a row with only `mensaje` when it does not know the product.
      if (first === undefined || (first.mensaje !== undefined && first.mensaje !== null)) {
        return { ...ALL_OFF }
      }
      return readChannelFlags(first)
    } catch (error) {
      log.error('[API] Error al obtener banderas eCommerce:', error)
      return null
    }
  }

  /** The product's four channel flags; all off whenever they cannot be read. */
  async function obtenerBanderasEcommerce(codProd: string): Promise<ChannelFlags> {
    return (await leerBanderasEcommerce(codProd)) ?? { ...ALL_OFF }
  }

  /** Writes all four channel columns together, also those that did not change. */
  async function actualizarFlagsEcommerce(codProd: string, flags: ChannelFlags): Promise<void> {
    try {
      await putProduct(
        codProd,
        {
          log_gshop: flags.cgoogle ? 1 : 0,
          log_shpf: flags.shopify ? 1 : 0,
          log_web: flags.woocommerce ? 1 : 0,
          log_meli: flags.meli ? 1 : 0,
        },
        FALLBACK_RED,
      )
      log.info(`[API] Banderas eCommerce actualizadas exitosamente para ${codProd}.`)
      context.productChanged(codProd)
    } catch (error) {
      log.error('[API] Error al actualizar banderas eCommerce:', error)
      throw error
    }
  }

  /** Stores the product's technical sheet; the back office refuses files over 128 KiB with a 400. */
  async function subirFichaTecnica(codProd: string, html: string): Promise<void> {
    const bytes = new TextEncoder().encode(html)
    if (bytes.length > SHEET_MAX_BYTES) throw new Error(sheetTooLargeMessage(bytes.length))
    const fileName = sheetFileName(codProd)
    const address = url(`/archivo/producto/${pathSegment(codProd)}?nombre=${pathSegment(fileName)}`)
    await session.getToken()
    const reply = await session.fetchWithAuth(address, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/octet-stream',
        Filename: sheetFileNameHeader(fileName),
      },
      body: bytes,
    })
    if (!reply.ok) throw await refusedWrite(reply, FALLBACK_RED)
    log.info(
      `[API] Ficha Técnica (${(bytes.length / 1024).toFixed(1)}Kb) persistida con éxito en ${codProd}.`,
    )
    context.productChanged(codProd)
  }

  /** The product's technical sheet; "" when it has none. Failures reach the caller. */
  async function obtenerFichaTecnica(codProd: string): Promise<string> {
    let address: string
    try {
      address = url(`/archivo/producto/${pathSegment(codProd)}`)
    } catch (error) {
      // No sheet can be asked for under such a code: it has none, and nothing is sent.
      log.warn('[API] Ficha Técnica no consultada:', error)
      return ''
    }
    await session.getToken()
    const reply = await session.fetchWithAuth(address, { method: 'GET' })
    if (reply.ok) return reply.text()
    // The back office answers 404 for a product that has no sheet yet.
    if (reply.status === 404) return ''
    throw await refusedWrite(reply, FALLBACK_RED)
  }

  return {
    actualizarProducto,
    subirFotoProducto,
    eliminarFotoProducto,
    crearAjusteInventario,
    leerBanderasEcommerce,
    obtenerBanderasEcommerce,
    actualizarFlagsEcommerce,
    subirFichaTecnica,
    obtenerFichaTecnica,
  }
}
