// The platform facilities the app relies on. Each port has a native adapter (Expo modules),
// a web adapter (the browser) and an in-memory one (tests and Node). Adapters hold no rules.

/** Texts under text keys: AsyncStorage on the phone, localStorage in a browser. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * The platform's encrypted store. Same shape as the key-value store, but only for secrets, and
 * a read that answers at once where the secrets are held in memory (the browser's login form
 * uses it to show in its first frame); the phone's Keystore has none.
 */
export type SecureStore = KeyValueStore & {
  getItemNow?(key: string): string | null
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

export type HttpRequest = {
  method?: HttpMethod
  headers?: Record<string, string>
  body?: string | Uint8Array
  /**
   * Whether a redirect (3xx) may be followed to the address it names. Unless true, it is not:
   * the redirect itself is the reply, a non-success (a browser answers it with status 0).
   */
  followRedirects?: boolean
}

/** A reply whose body can be read once, as text, JSON or bytes. */
export type HttpReply = {
  status: number
  ok: boolean
  text(): Promise<string>
  json(): Promise<unknown>
  arrayBuffer(): Promise<ArrayBuffer>
}

/** Sends one request. Fails only when the request cannot be sent; a status is never a failure. */
export type HttpClient = (url: string, request?: HttpRequest) => Promise<HttpReply>

export type FileInfo = { exists: boolean; size: number }

/** Bytes written so far and the bytes the server announced (null when it announced none). */
export type DownloadProgress = { written: number; total: number | null }

export type DownloadResult = { uri: string; status: number }

export type FileSystem = {
  /** Directory URIs, each ending in "/". */
  cacheDirectory: string
  documentDirectory: string
  /** Makes the directory and its parents; an existing one is fine. */
  makeDirectory(uri: string): Promise<void>
  writeBase64(uri: string, base64: string): Promise<void>
  /** The file as base64; only its first `length` bytes when given (fewer when it is shorter). */
  readBase64(uri: string, length?: number): Promise<string>
  getInfo(uri: string): Promise<FileInfo>
  /** Downloads into `uri`, replacing an earlier file. Answers null when the download yields no file. */
  download(
    url: string,
    uri: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadResult | null>
  /** A URI another app may read the file through. */
  getContentUri(uri: string): Promise<string>
}

export type AlertButton = {
  text: string
  style?: 'default' | 'cancel' | 'destructive'
  onPress?: () => void
}

export type Alerts = {
  /** Without buttons the dialog shows its default acknowledge button. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void
}

/** Hands a downloaded package to the system installer. */
export type PackageInstaller = {
  install(contentUri: string): Promise<void>
}

export type ImageSize = { width: number; height: number }

/** Width and height of the picture at a file URI, an http URI or a data URI. */
export type ImageSizeProbe = (uri: string) => Promise<ImageSize>

export type Log = {
  error(...args: unknown[]): void
  warn(...args: unknown[]): void
  info(...args: unknown[]): void
}

export type Platform = {
  keyValue: KeyValueStore
  secureStore: SecureStore
  http: HttpClient
  files: FileSystem
  alerts: Alerts
  installer: PackageInstaller
  imageSize: ImageSizeProbe
  picker: ImagePicker
  camera: CameraAccess
  log: Log
}

/** A picture the image picker handed back. */
export type PickedImage = { uri: string; width: number; height: number; base64?: string | null }

export type PickOptions = {
  allowsEditing?: boolean
  aspect?: [number, number]
  quality?: number
  base64?: boolean
}

/** Camera capture and gallery pick, each behind its own permission. Null when the user cancels. */
export type ImagePicker = {
  requestCameraPermission(): Promise<boolean>
  requestLibraryPermission(): Promise<boolean>
  takePhoto(options: PickOptions): Promise<PickedImage | null>
  pickFromLibrary(options: PickOptions): Promise<PickedImage | null>
}

/** The live camera's permission, for barcode reading. */
export type CameraAccess = {
  /** True when the permission is granted already or is granted when asked now. */
  requestPermission(): Promise<boolean>
}
