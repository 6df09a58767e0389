// The platform in a browser (react-native-web). Its Android twin is app.ts.
import { consoleLog } from './log'
import { expoCamera, expoImagePicker } from './picker'
import type { Platform } from './types'
import {
  webFiles,
  webHttp,
  webImageSize,
  webInstaller,
  webKeyValue,
  webSecureStore,
} from './browser.web'
import { webAlertQueue } from './webAlerts.web'

export const appPlatform = {
  keyValue: webKeyValue,
  secureStore: webSecureStore,
  http: webHttp,
  files: webFiles,
  alerts: webAlertQueue,
  installer: webInstaller,
  imageSize: webImageSize,
  picker: expoImagePicker,
  camera: expoCamera,
  log: consoleLog,
} satisfies Platform
