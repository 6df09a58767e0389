// Native adapters: the Expo modules behind each port on Android.
import AsyncStorage from '@react-native-async-storage/async-storage'
import { Directory, File, Paths } from 'expo-file-system'
import { createDownloadResumable } from 'expo-file-system/legacy'
import * as IntentLauncher from 'expo-intent-launcher'
import * as SecureStore from 'expo-secure-store'
import { Alert, Image } from 'react-native'

import { dataUriSize, isDataUri } from './imageHeader'
import type {
  Alerts,
  FileSystem,
  HttpClient,
  ImageSizeProbe,
  KeyValueStore,
  PackageInstaller,
} from './types'

export const nativeKeyValue = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore

export const nativeSecureStore = {
  getItem: (name) => SecureStore.getItemAsync(name),
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  removeItem: (name) => SecureStore.deleteItemAsync(name),
} satisfies KeyValueStore

// expo/fetch stands in for the global fetch on native since SDK 56.
export const nativeHttp: HttpClient = (url, request) =>
  globalThis.fetch(url, request as RequestInit)

export const nativeFiles = {
  cacheDirectory: withSlash(Paths.cache.uri),
  documentDirectory: withSlash(Paths.document.uri),
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true })
  },
  async writeBase64(uri, base64) {
    const file = new File(uri)
    if (!file.exists) file.create({ intermediates: true })
    file.write(base64, { encoding: 'base64' })
  },
  async readBase64(uri) {
    return new File(uri).base64()
  },
  async getInfo(uri) {
    const file = new File(uri)
    return { exists: file.exists, size: file.exists ? file.size : 0 }
  },
  async download(url, uri, onProgress) {
    const task = createDownloadResumable(url, uri, {}, (data) =>
      onProgress({
        written: data.totalBytesWritten,
        total: data.totalBytesExpectedToWrite > 0 ? data.totalBytesExpectedToWrite : null,
      }),
    )
    const result = await task.downloadAsync()
    return result ? { uri: result.uri, status: result.status } : null
  },
  async getContentUri(uri) {
    return new File(uri).contentUri
  },
} satisfies FileSystem

export const nativeAlerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
} satisfies Alerts

export const nativeInstaller = {
  async install(contentUri) {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: 'application/vnd.android.package-archive',
      flags: 1,
    })
  },
} satisfies PackageInstaller

export const nativeImageSize: ImageSizeProbe = async (uri) =>
  isDataUri(uri) ? dataUriSize(uri) : Image.getSize(uri)

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`
}
