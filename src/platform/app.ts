// The platform the app runs on: Android. Its browser twin is app.web.ts.
import { consoleLog } from './log'
import {
  nativeAlerts,
  nativeFiles,
  nativeHttp,
  nativeImageSize,
  nativeInstaller,
  nativeKeyValue,
  nativeSecureStore,
} from './native'
import { expoCamera, expoImagePicker } from './picker'
import type { Platform } from './types'

export const appPlatform = {
  keyValue: nativeKeyValue,
  secureStore: nativeSecureStore,
  http: nativeHttp,
  files: nativeFiles,
  alerts: nativeAlerts,
  installer: nativeInstaller,
  imageSize: nativeImageSize,
  picker: expoImagePicker,
  camera: expoCamera,
  log: consoleLog,
} satisfies Platform
