// The twelve settings supplied with the build (EXPO_PUBLIC_* variables, see .env.example).
// They are read and checked once, when this module loads; a build with a bad value gets a
// SettingsError naming the settings at fault, never their values, which the app shows instead of
// starting. The variable names and the sandbox's values sit in buildVariables.json, and the rules
// in settingsRules.js: the app config reads both, so that a release build refuses the same values.
import build from './buildVariables.json'
import { SETTING_KEYS, unusableSettings } from './settingsRules'

export type Settings = {
  backOfficeBaseUrl: string
  updateBaseUrl: string
  openRouterBaseUrl: string
  openRouterKey: string
  storeSiteUrl: string
  companyDomain: string
  serperBaseUrl: string
  serperKey: string
  excludedImageDomains: readonly string[]
  placeholderImageBaseUrl: string
  imageProxyBaseUrl: string
  storeName: string
}

export type SettingsSource = Partial<Record<keyof Settings, string | undefined>>

/** The build variable behind each setting. */
export const ENV_NAMES: Readonly<Record<keyof Settings, string>> = build.variables

/** Without a build variable the app talks to the local sandbox (see sandbox/). */
export const SANDBOX_DEFAULTS: Readonly<Record<keyof Settings, string>> = build.sandbox

export class SettingsError extends Error {
  constructor(readonly names: readonly string[]) {
    super(`Configuración inválida: ${names.join(', ')}`)
    this.name = 'SettingsError'
  }
}

/** Reads and checks the settings; a missing or empty variable takes its sandbox default. */
export function readSettings(source: SettingsSource): Settings {
  const values = Object.fromEntries(
    SETTING_KEYS.map((key) => [key, source[key]?.trim() || SANDBOX_DEFAULTS[key]]),
  ) as Record<keyof Settings, string>
  const wrong = unusableSettings(values)
  if (wrong.length > 0) throw new SettingsError(wrong.map((key) => ENV_NAMES[key]))
  return {
    ...values,
    excludedImageDomains: values.excludedImageDomains
      .split(',')
      .map((domain) => domain.trim().toLowerCase())
      .filter(Boolean),
  }
}

/** The settings, or the error that names the bad ones: nothing is thrown while modules load. */
function settingsOrError(read: () => Settings): Settings | SettingsError {
  try {
    return read()
  } catch (error) {
    if (error instanceof SettingsError) return error
    throw error
  }
}

/**
 * The build's own settings. A build with a bad one still draws its first frame: the app shows the
 * error's names as its only screen. Expo inlines EXPO_PUBLIC_* variables only where they are
 * named in full, so each is spelt out.
 */
export const buildSettings: Settings | SettingsError = settingsOrError(() =>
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
  }),
)
