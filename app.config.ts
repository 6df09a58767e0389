import type { ConfigContext, ExpoConfig } from 'expo/config'

// The build reads the release numbers from the same file the app shows its version from.
import release from './src/app/version.json'

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'nubra-product-manager',
  slug: 'nubra-product-manager',
  version: release.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'cl.nubra.productmanager',
    versionCode: release.androidVersionCode,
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
