// Native adapters: the Expo modules behind each port on Android. Each module runs the first time
// its port is used, not at start: the first screen needs none of them.
/* eslint-disable @typescript-eslint/no-require-imports -- the point of the accessors below */
import { Alert, Image } from 'react-native'

import { fetchHttp } from './fetchHttp'
import type {
  Alerts,
  FileSystem,
  HttpClient,
  ImageSizeProbe,
  KeyValueStore,
  PackageInstaller,
  SecureStore,
} from './types'

const asyncStorage = () =>
  (
    require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage')
  ).default
const secureStore = () => require('expo-secure-store') as typeof import('expo-secure-store')
const fileSystem = () => require('expo-file-system') as typeof import('expo-file-system')
const legacyFileSystem = () =>
  require('expo-file-system/legacy') as typeof import('expo-file-system/legacy')
const intentLauncher = () =>
  require('expo-intent-launcher') as typeof import('expo-intent-launcher')

export const nativeKeyValue = {
  getItem: (key) => asyncStorage().getItem(key),
  setItem: (key, value) => asyncStorage().setItem(key, value),
  removeItem: (key) => asyncStorage().removeItem(key),
} satisfies KeyValueStore

// No read that answers at once: the Keystore decrypts the record to answer, and a synchronous
// read would block the JavaScript thread meanwhile.
export const nativeSecureStore = {
  getItem: (name) => secureStore().getItemAsync(name),
  setItem: (name, value) => secureStore().setItemAsync(name, value),
  removeItem: (name) => secureStore().deleteItemAsync(name),
} satisfies SecureStore

// expo/fetch stands in for the global fetch on native since SDK 56. What it does on Android, as
// read in its module (expo/android/.../modules/fetch and expo/src/winter/fetch):
// - Redirects: any `redirect` but "follow" turns OkHttp's followRedirects and
//   followSslRedirects off for the call, so "manual" answers the 3xx itself, status and body as
//   sent ("error" fails the call instead). Left out, it follows; this adapter always says which.
// - Header values: they go through OkHttp's Headers.Builder.add, which throws on any character
//   outside printable ASCII and tab. The call then fails with "fetch failed: Unexpected char …",
//   a message that quotes the value of any header but Authorization and Cookie. Browsers and
//   Node refuse only what lies outside Latin-1 and the control characters.
// - Error statuses: every status answers; a 4xx or 5xx body is read like any other, and `ok`
//   is true for 200 to 299 only.
// - Aborted connections: a connection refused or cut before the answer's head fails the call
//   ("fetch failed: …"). One cut during the body is caught by the native reader, which still
//   marks the body complete: text() and arrayBuffer() answer the bytes that came, so a cut-off
//   JSON body fails its parsing while a cut-off text reads as a shorter one.
// - Time-outs: none. React Native's OkHttp client sets its connect, read and write time-outs to
//   0 (no limit), so a server that accepts and never answers keeps the call waiting until the
//   system drops the connection.
// - Cookies: credentials default to "include", so the cookie jar React Native's networking
//   shares is sent; the back office sets none the app relies on.
// - Cache: its OkHttp client is React Native's (OkHttpClientProvider.createClient(context)),
//   which keeps a 10 MB disk cache of replies, and expo/fetch hands OkHttp no cache mode (its
//   request carries credentials, headers, method and redirect only). OkHttp takes a request's
//   cache policy from its Cache-Control header alone, so every GET says "no-cache": the server
//   answers it, never a reply kept from earlier (a sheet read again after its upload, which goes
//   to another URL). Writes are never answered from the cache.
export const nativeHttp: HttpClient = withoutCachedReads(fetchHttp(() => globalThis.fetch))

export const nativeFiles = {
  get cacheDirectory() {
    return withSlash(fileSystem().Paths.cache.uri)
  },
  get documentDirectory() {
    return withSlash(fileSystem().Paths.document.uri)
  },
  async makeDirectory(uri) {
    new (fileSystem().Directory)(uri).create({ intermediates: true, idempotent: true })
  },
  async writeBase64(uri, base64) {
    const file = new (fileSystem().File)(uri)
    if (!file.exists) file.create({ intermediates: true })
    file.write(base64, { encoding: 'base64' })
  },
  async readBase64(uri, length) {
    if (length === undefined) return new (fileSystem().File)(uri).base64()
    return legacyFileSystem().readAsStringAsync(uri, { encoding: 'base64', position: 0, length })
  },
  async getInfo(uri) {
    const file = new (fileSystem().File)(uri)
    return { exists: file.exists, size: file.exists ? file.size : 0 }
  },
  async download(url, uri, onProgress) {
    const task = legacyFileSystem().createDownloadResumable(url, uri, {}, (data) =>
      onProgress({
        written: data.totalBytesWritten,
        total: data.totalBytesExpectedToWrite > 0 ? data.totalBytesExpectedToWrite : null,
      }),
    )
    const result = await task.downloadAsync()
    return result ? { uri: result.uri, status: result.status } : null
  },
  async getContentUri(uri) {
    return new (fileSystem().File)(uri).contentUri
  },
} satisfies FileSystem

export const nativeAlerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
} satisfies Alerts

export const nativeInstaller = {
  async install(contentUri) {
    await intentLauncher().startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: 'application/vnd.android.package-archive',
      flags: 1,
    })
  },
} satisfies PackageInstaller

// The header reader (and its image-format tables) is loaded the first time a data URI is measured.
export const nativeImageSize: ImageSizeProbe = async (uri) =>
  uri.startsWith('data:') ? (await import('./imageHeader')).dataUriSize(uri) : Image.getSize(uri)

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`
}

function withoutCachedReads(http: HttpClient): HttpClient {
  return (url, request = {}) =>
    (request.method ?? 'GET') === 'GET'
      ? http(url, { ...request, headers: { ...request.headers, 'Cache-Control': 'no-cache' } })
      : http(url, request)
}
