// Browser adapters. There is no secure store in a browser: credentials stay in memory only.
import { base64ToBytes, bytesToBase64 } from './base64'
import { fetchHttp } from './fetchHttp'
import type {
  FileSystem,
  HttpClient,
  ImageSizeProbe,
  KeyValueStore,
  PackageInstaller,
  SecureStore,
} from './types'

export const webKeyValue = {
  async getItem(key) {
    return globalThis.localStorage.getItem(key)
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(key, value)
  },
  async removeItem(key) {
    globalThis.localStorage.removeItem(key)
  },
} satisfies KeyValueStore

const secrets = new Map<string, string>()
export const webSecureStore = {
  async getItem(name) {
    return secrets.get(name) ?? null
  },
  getItemNow(name) {
    return secrets.get(name) ?? null
  },
  async setItem(name, value) {
    secrets.set(name, value)
  },
  async removeItem(name) {
    secrets.delete(name)
  },
} satisfies SecureStore

// A redirect the request may not follow answers as an opaque reply of status 0.
export const webHttp: HttpClient = fetchHttp(() => globalThis.fetch)

// Files live for the life of the page, as base64 texts under their URIs.
const files = new Map<string, string>()

/**
 * An address the browser can draw a stored picture from: a data URI for a file this adapter
 * holds, the address itself for anything else (http, blob and data URIs).
 */
export function webDisplayUri(uri: string): string {
  const path = uri.split('?')[0] ?? uri
  const content = files.get(path)
  if (content === undefined) return uri
  const ext = path.split('.').pop()?.toLowerCase()
  const type = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg'
  return `data:${type};base64,${content}`
}

export const webFiles = {
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///documents/',
  async makeDirectory() {},
  async writeBase64(uri, base64) {
    files.set(uri, base64)
  },
  async readBase64(uri, length) {
    const content = files.get(uri)
    if (content === undefined) throw new Error(`No existe el archivo ${uri}`)
    return length === undefined
      ? content
      : bytesToBase64(base64ToBytes(content).subarray(0, length))
  },
  async getInfo(uri) {
    const content = files.get(uri)
    return {
      exists: content !== undefined,
      size: content ? Math.floor((content.length * 3) / 4) : 0,
    }
  },
  async download(url, uri, onProgress) {
    const reply = await globalThis.fetch(url)
    const announced = Number(reply.headers.get('content-length'))
    const total = Number.isFinite(announced) && announced > 0 ? announced : null
    const chunks: Uint8Array[] = []
    let written = 0
    const reader = reply.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.length
        onProgress({ written, total })
      }
    }
    const bytes = new Uint8Array(written)
    let offset = 0
    for (const chunk of chunks) {
      bytes.set(chunk, offset)
      offset += chunk.length
    }
    files.set(uri, bytesToBase64(bytes))
    return { uri, status: reply.status }
  },
  async getContentUri(uri) {
    const content = files.get(uri)
    if (content === undefined) throw new Error(`No existe el archivo ${uri}`)
    const blob = new Blob([base64ToBytes(content)], {
      type: 'application/vnd.android.package-archive',
    })
    return URL.createObjectURL(blob)
  },
} satisfies FileSystem

/** A browser cannot install an Android package: it saves it as a download instead. */
export const webInstaller = {
  async install(contentUri) {
    const link = document.createElement('a')
    link.href = contentUri
    link.download = 'nubra_update.apk'
    link.click()
  },
} satisfies PackageInstaller

export const webImageSize: ImageSizeProbe = (uri) => {
  const shown = webDisplayUri(uri)
  // The header reader (and its image-format tables) is loaded the first time a data URI is measured.
  if (shown.startsWith('data:'))
    return import('./imageHeader').then(({ dataUriSize }) => dataUriSize(shown))
  return new Promise((resolve, reject) => {
    const image = new globalThis.Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error(`No se pudo leer la imagen ${uri.slice(0, 40)}`))
    image.src = shown
  })
}
