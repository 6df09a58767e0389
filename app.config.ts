import type { ConfigContext, ExpoConfig } from 'expo/config'

import { APP_VERSION } from './src/app/version'
import { readSettings } from './src/config/settings'

// The settings are checked here too, so that a build with a bad value stops before it ships.
readSettings({
  backOfficeBaseUrl: process.env.EXPO_PUBLIC_BACKOFFICE_BASE_URL,
  updateBaseUrl: process.env.EXPO_PUBLIC_UPDATE_BASE_URL,
  openRouterBaseUrl: process.env.EXPO_PUBLIC_OPENROUTER_BASE_URL,
  openRouterKey: process.env.EXPO_PUBLIC_OPENROUTER_KEY,
  storeSiteUrl: process.env.EXPO_PUBLIC_STORE_SITE_URL,
  companyDomain: process.env.EXPO_PUBLIC_COMPANY_DOMAIN,
  serperBaseUrl: process.env.EXPO_PUBLIC_SERPER_BASE_URL,
  serperKey: process.env.EXPO_PUBLIC_SERPER_KEY,
  excludedImageDomains: process.env.EXPO_PUBLIC_EXCLUDED_IMAGE_DOMAINS,
  placeholderImageBaseUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_BASE_URL,
  imageProxyBaseUrl: process.env.EXPO_PUBLIC_IMAGE_PROXY_BASE_URL,
  storeName: process.env.EXPO_PUBLIC_STORE_NAME,
})

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'nubra-product-manager',
  slug: 'nubra-product-manager',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'cl.nubra.productmanager',
    versionCode: 9,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
    // Edge-to-edge drawing is always on from Android 16 and this SDK has no key for it.
    predictiveBackGestureEnabled: false,
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash.png', resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        cameraPermission:
          'NUBRA necesita acceder a tu cámara para que puedas tomar fotos de tus productos.',
        photosPermission: 'NUBRA necesita acceder a tu galería para subir fotos de tus productos.',
      },
    ],
  ],
})
