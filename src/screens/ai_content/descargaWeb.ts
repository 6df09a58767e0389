// Downloads a web picture into the cache directory and reads it back as base64, trying its
// addresses in turn until one answers 2xx.
import type { FileSystem } from '../../platform/types'
import { errorMessage } from './errorMessage'

/** The one file a web picture lands in; additions run one at a time, so one name is enough. */
export const descargaWebUri = (files: Pick<FileSystem, 'cacheDirectory'>) =>
  `${files.cacheDirectory}web_images/descarga_web.jpg`

export type Descarga = {
  /** The bytes of the first address that answered 2xx, in base64; null when none did. */
  base64: string | null
  /** The message of the last failed download, or null when none failed. */
  ultimoError: string | null
}

type Files = Pick<FileSystem, 'cacheDirectory' | 'makeDirectory' | 'download' | 'readBase64'>

/** One GET into the cache directory: fails with "HTTP {estado}" on a status other than 2xx. */
export async function descargarComoBase64(files: Files, url: string): Promise<string | null> {
  const destino = descargaWebUri(files)
  await files.makeDirectory(destino.slice(0, destino.lastIndexOf('/') + 1))
  const result = await files.download(url, destino, () => undefined)
  // A download stopped before it left a file gives no bytes and no status to report.
  if (result === null) return null
  if (result.status < 200 || result.status > 299) throw new Error(`HTTP ${result.status}`)
  return files.readBase64(result.uri)
}

/** Tries the addresses in order; the first 2xx answer ends the sequence, even an empty one. */
export async function descargarPrimera(
  files: Files,
  direcciones: readonly string[],
): Promise<Descarga> {
  let ultimoError: string | null = null
  for (const direccion of direcciones) {
    try {
      const base64 = await descargarComoBase64(files, direccion)
      if (base64 !== null) return { base64, ultimoError }
    } catch (error) {
      ultimoError = errorMessage(error)
    }
  }
  return { base64: null, ultimoError }
}
