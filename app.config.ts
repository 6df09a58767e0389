import type { ConfigContext, ExpoConfig } from 'expo/config'

// The build reads the release numbers from the same file the app shows its version from, and
// checks the settings with the rules the app's settings module applies at start.
// (The config loader compiles this file alone: it can import JSON and JavaScript here, not other
// TypeScript.)
import release from './src/app/version.json'
import { releaseSettingsFaults } from './src/config/settingsRules'

type Env = Readonly<Record<string, string | undefined>>

/** The two permissions the app declares itself: the microphone and installing its own updates. */
export const DECLARED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]

// Added by the app template and by plugins, used by nothing the app does. The camera, the
// network and the picker's storage access on Android 12 and older (capped at SDK 32 by the
// plugins) come from the modules that use them and stay.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
]

/** How wide the splash draws its square logo picture, in dp. */
export const SPLASH_LOGO_DP = 180

/** The EAS build profiles whose packages reach staff. */
export const RELEASE_PROFILES: readonly string[] = ['preview', 'production']

/** Why a build of this EAS profile must stop, or null when it may proceed. */
export function releaseRefusal(env: Env): string | null {
  const profile = env.EAS_BUILD_PROFILE ?? ''
  if (!RELEASE_PROFILES.includes(profile)) return null
  const faults = releaseSettingsFaults(env)
  const lines = (
    [
      ['missing', faults.missing],
      ['malformed (the app refuses them at start)', faults.unusable],
      ['not https (a release refuses cleartext)', faults.cleartext],
      ['pointing at a loopback address', faults.loopback],
      ['holding the sandbox value', faults.sandboxValue],
    ] as const
  )
    .filter(([, names]) => names.length > 0)
    .map(([reason, names]) => `  ${reason}: ${names.join(', ')}`)
  if (lines.length === 0) return null
  return [
    `The "${profile}" build reaches staff and cannot ship these settings:`,
    ...lines,
    'Set them in the EAS environment of the profile (eas env:create) or in .env.',
  ].join('\n')
}

export type EasProject = { owner?: string; projectId?: string }

/**
 * The EAS project the builds belong to. `eas init`, run once with the company's Expo account,
 * creates it and, as this config is code it cannot rewrite, prints the two values to set here.
 */
export const EAS_PROJECT: EasProject = {}

/** The app config; it refuses a preview or production build that would carry sandbox settings. */
export function createAppConfig(
  config: ConfigContext['config'],
  env: Env,
  project: EasProject = EAS_PROJECT,
): ExpoConfig {
  const refusal = releaseRefusal(env)
  if (refusal) throw new Error(refusal)
  return {
    ...config,
    ...(project.owner ? { owner: project.owner } : {}),
    ...(project.projectId
      ? { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId: project.projectId } } }
      : {}),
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
      permissions: DECLARED_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      [
        'expo-splash-screen',
        // Android 12 and later draw the splash picture inside the icon's square of 288 dp and
        // show only its circle of 192 dp: the logo is cropped to a square and drawn 180 dp wide,
        // its corners inside that circle.
        {
          image: './assets/splash-icon.png',
          imageWidth: SPLASH_LOGO_DP,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
      'expo-secure-store',
      [
        'expo-image-picker',
        {
          cameraPermission:
            'NUBRA necesita acceder a tu cámara para que puedas tomar fotos de tus productos.',
          photosPermission:
            'NUBRA necesita acceder a tu galería para subir fotos de tus productos.',
        },
      ],
    ],
  }
}

export default ({ config }: ConfigContext): ExpoConfig => createAppConfig(config, process.env)
