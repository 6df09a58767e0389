// The texts the official photos screen shows: alert titles, messages and buttons.
import type { ImageSize } from '../../platform/types'
import type { OrigenFoto } from './fotosIARules'

export const TITULO_SLOTS_LLENOS = 'Slots llenos'
export const TITULO_PERMISO_DENEGADO = 'Permiso denegado'
export const TITULO_RESOLUCION = 'Resolución Insuficiente'
export const TITULO_ERROR_DESCARGA = 'Error descarga'
export const TITULO_CONTACTO = '⚠️ Datos de Contacto Detectados'
export const TITULO_ERROR_SUBIDA = 'Error subida'
export const TITULO_ERROR_SUBIDA_WEB = 'Error subida backend'
export const TITULO_FOTO_AGREGADA = '✓ Foto agregada'
export const MSG_FOTO_AGREGADA = 'Foto guardada correctamente.'
export const TITULO_ELIMINAR = 'Eliminar Foto'
export const MSG_ELIMINAR = '¿Estás seguro de que deseas borrar esta foto del sistema?'
export const TITULO_ERROR = 'Error'
export const MSG_SIN_ID_FOTO = 'No se pudo identificar el ID de la foto local.'
export const TITULO_ERROR_ELIMINAR = 'Error al eliminar'
export const TITULO_SIN_FOTOS = 'Sin fotos'
export const MSG_SIN_FOTOS = 'No hay fotos en la BD para evaluar.'
export const TITULO_ERROR_IA = 'Error IA'
export const BOTON_CANCELAR = 'Cancelar'
export const BOTON_ELIMINAR = 'Eliminar'
export const BOTON_SUBIR_IGUAL = 'Subir de todos modos'
export const MSG_TODAS_FALLARON = 'Todas las descargas fallaron'

/**
 * The full Record makes the compiler demand a text for each origin, so a new OrigenFoto value
 * cannot be left out. The limit is spelled out as 4 in the wording, so it has to change together
 * with the four slots that fotosIniciales builds.
 */
const MSG_SLOTS_LLENOS: Record<OrigenFoto, string> = {
  camara: 'El producto ya tiene 4 fotos. Elimina una para agregar otra.',
  galeria: 'El producto ya tiene 4 fotos. Elimina una para agregar otra.',
  web: 'El producto ya tiene 4 fotos. Elimine una para agregar otra.',
}

/**
 * 'web' is left out of the key type, so asking mensajePermiso for a web photo is a compile error
 * rather than an undefined message.
 */
const MSG_PERMISO: Record<'camara' | 'galeria', string> = {
  camara: 'Se necesita permiso para usar la cámara.',
  galeria: 'Se necesita permiso para acceder a la galería.',
}

export const mensajeSlotsLlenos = (origen: OrigenFoto) => MSG_SLOTS_LLENOS[origen]
export const mensajePermiso = (origen: 'camara' | 'galeria') => MSG_PERMISO[origen]

/** The refusal of a picture below 500 × 500; a downloaded one is named as such. */
export function mensajeResolucion(origen: OrigenFoto, { width, height }: ImageSize): string {
  // Camera and gallery both read "seleccionada": a 499 x 800 camera picture gives "La imagen
  // seleccionada tiene 499 x 800 píxeles." The 500 below is only wording; resolucionSuficiente
  // decides what is too small, so the two must agree.
  const cual = origen === 'web' ? 'descargada' : 'seleccionada'
  return (
    `La imagen ${cual} tiene ${width} x ${height} píxeles.\n\n` +
    'Subir fotos a canales digitales exige una resolución mínima de 500 x 500 píxeles.'
  )
}

/**
 * The details go in verbatim between blank lines, so a text of several lines keeps its breaks and
 * an empty one leaves just the gap.
 */
export function mensajeContacto(detalles: string): string {
  return (
    `La IA detectó información de contacto en esta foto:\n\n${detalles}\n\n` +
    'MercadoLibre y otros canales pueden desenfocar o rechazar esta imagen.'
  )
}

export const mensajeErrorDescarga = (mensaje: string) =>
  `No se pudo descargar la imagen: ${mensaje}`
export const mensajeErrorSubidaWeb = (mensaje: string) => `No se pudo subir la foto: ${mensaje}`
