// In-memory adapters for tests and Node: every port of types.ts over plain maps.
import type {
  AlertButton,
  CameraAccess,
  ImagePicker,
  PickedImage,
  PickOptions,
  Alerts,
  DownloadProgress,
  FileSystem,
  HttpClient,
  ImageSizeProbe,
  Log,
  PackageInstaller,
  Platform,
  SecureStore,
} from './types'
import { fetchHttp } from './fetchHttp'

export function memoryKeyValue(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    async getItem(key: string) {
      return entries.get(key) ?? null
    },
    getItemNow(key: string) {
      return entries.get(key) ?? null
    },
    async setItem(key: string, value: string) {
      entries.set(key, value)
    },
    async removeItem(key: string) {
      entries.delete(key)
    },
  } satisfies SecureStore & { entries: Map<string, string> }
}

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] }

/** Records every dialog; `press` runs a button of the latest one, as a user's tap would. */
export function memoryAlerts() {
  const shown: ShownAlert[] = []
  return {
    shown,
    alert(title: string, message?: string, buttons?: AlertButton[]) {
      shown.push({ title, message, buttons })
    },
    press(text: string) {
      const latest = shown[shown.length - 1]
      const button = latest?.buttons?.find((candidate) => candidate.text === text)
      if (!button) throw new Error(`no button "${text}" in the latest alert`)
      button.onPress?.()
    },
  } satisfies Alerts & Record<string, unknown>
}

export type LogLine = { level: 'error' | 'warn' | 'info'; args: unknown[] }

export function memoryLog() {
  const lines: LogLine[] = []
  const text = () =>
    lines.map((line) =>
      line.args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '),
    )
  return {
    lines,
    text,
    error: (...args: unknown[]) => void lines.push({ level: 'error', args }),
    warn: (...args: unknown[]) => void lines.push({ level: 'warn', args }),
    info: (...args: unknown[]) => void lines.push({ level: 'info', args }),
  } satisfies Log & Record<string, unknown>
}

export type MemoryFileSystemOptions = {
  /** Serves downloads; without it a download fails as with no network. */
  http?: HttpClient
}

/** Files as base64 texts under their URIs. Downloads go through the given HTTP client. */
export function memoryFileSystem(options: MemoryFileSystemOptions = {}) {
  const files = new Map<string, string>()
  const directories = new Set<string>()
  const bytesToBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')

  return {
    files,
    directories,
    cacheDirectory: 'file:///cache/',
    documentDirectory: 'file:///documents/',
    async makeDirectory(uri: string) {
      directories.add(uri.endsWith('/') ? uri : `${uri}/`)
    },
    async writeBase64(uri: string, base64: string) {
      files.set(uri, base64)
    },
    async readBase64(uri: string, length?: number) {
      const content = files.get(uri)
      if (content === undefined) throw new Error(`No existe el archivo ${uri}`)
      if (length === undefined) return content
      return bytesToBase64(Buffer.from(content, 'base64').subarray(0, length))
    },
    async getInfo(uri: string) {
      const content = files.get(uri)
      return {
        exists: content !== undefined,
        size: content ? Buffer.from(content, 'base64').length : 0,
      }
    },
    async download(url: string, uri: string, onProgress: (progress: DownloadProgress) => void) {
      if (!options.http) throw new Error('Network request failed')
      // As the phone's and the browser's downloads do, a picture or package download follows
      // redirects: it carries no secret.
      const reply = await options.http(url, { followRedirects: true })
      const bytes = new Uint8Array(await reply.arrayBuffer())
      onProgress({ written: bytes.length, total: bytes.length })
      files.set(uri, bytesToBase64(bytes))
      return { uri, status: reply.status }
    },
    async getContentUri(uri: string) {
      return uri.replace('file:///', 'content://app.files/')
    },
  } satisfies FileSystem & Record<string, unknown>
}

export function memoryInstaller() {
  const launched: string[] = []
  return {
    launched,
    async install(contentUri: string) {
      launched.push(contentUri)
    },
  } satisfies PackageInstaller & Record<string, unknown>
}

/** Answers the sizes it is given per URI, and 1000 × 1000 for any other picture. */
export function memoryImageSize(sizes: Record<string, { width: number; height: number }> = {}) {
  return (async (uri: string) =>
    sizes[uri] ?? { width: 1000, height: 1000 }) satisfies ImageSizeProbe
}

/** A picker that hands back the queued pictures in turn; null (cancel) once none is left. */
export function memoryPicker(
  queue: (PickedImage | null)[] = [],
  granted = { camera: true, library: true },
) {
  const calls: { source: 'camera' | 'library'; options: PickOptions }[] = []
  const next = async (source: 'camera' | 'library', options: PickOptions) => {
    calls.push({ source, options })
    return queue.shift() ?? null
  }
  return {
    queue,
    calls,
    granted,
    requestCameraPermission: async () => granted.camera,
    requestLibraryPermission: async () => granted.library,
    takePhoto: (options: PickOptions) => next('camera', options),
    pickFromLibrary: (options: PickOptions) => next('library', options),
  } satisfies ImagePicker & Record<string, unknown>
}

export function memoryCamera(granted = true) {
  return { granted, requestPermission: async () => granted } satisfies CameraAccess &
    Record<string, unknown>
}

/** A whole platform in memory; `http` defaults to the real network through Node's fetch. */
export function memoryPlatform(overrides: Partial<Platform> = {}) {
  const http = overrides.http ?? fetchHttp(() => globalThis.fetch)
  return {
    keyValue: memoryKeyValue(),
    secureStore: memoryKeyValue(),
    http,
    files: memoryFileSystem({ http }),
    alerts: memoryAlerts(),
    installer: memoryInstaller(),
    imageSize: memoryImageSize(),
    picker: memoryPicker(),
    camera: memoryCamera(),
    log: memoryLog(),
    ...overrides,
  }
}
