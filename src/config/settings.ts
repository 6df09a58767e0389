// The twelve settings supplied with the build (EXPO_PUBLIC_* variables, see .env.example).
// They are read and checked once, when this module loads; a build with a bad value fails at
// start with the names of the settings at fault, never with their values. The variable names and
// the sandbox's values sit in buildVariables.json, which the app config reads too.
import build from './buildVariables.json'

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

type TextSetting = { [K in keyof Settings]: Settings[K] extends string ? K : never }[keyof Settings]

/** The settings that are web addresses. */
const URL_SETTINGS = build.urlSettings as readonly TextSetting[]

/**
 * Settings that travel as header values: the two keys and the store's address (HTTP-Referer).
 * Android's HTTP stack refuses any character outside printable ASCII in a header, on every
 * request, with a message that quotes the value of any header but Authorization.
 */
const HEADER_SETTINGS = ['openRouterKey', 'serperKey', 'storeSiteUrl'] as const

export class SettingsError extends Error {
  constructor(readonly names: readonly string[]) {
    super(`Configuración inválida: ${names.join(', ')}`)
    this.name = 'SettingsError'
  }
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(value) && !value.endsWith('/')
}

/** Reads and checks the settings; a missing or empty variable takes its sandbox default. */
export function readSettings(source: SettingsSource): Settings {
  const pick = (name: keyof Settings) => source[name]?.trim() || SANDBOX_DEFAULTS[name]
  const settings: Settings = {
    backOfficeBaseUrl: pick('backOfficeBaseUrl'),
    updateBaseUrl: pick('updateBaseUrl'),
    openRouterBaseUrl: pick('openRouterBaseUrl'),
    openRouterKey: pick('openRouterKey'),
    storeSiteUrl: pick('storeSiteUrl'),
    companyDomain: pick('companyDomain'),
    serperBaseUrl: pick('serperBaseUrl'),
    serperKey: pick('serperKey'),
    excludedImageDomains: pick('excludedImageDomains')
      .split(',')
      .map((domain) => domain.trim().toLowerCase())
      .filter(Boolean),
    placeholderImageBaseUrl: pick('placeholderImageBaseUrl'),
    imageProxyBaseUrl: pick('imageProxyBaseUrl'),
    storeName: pick('storeName'),
  }
  const wrong: string[] = URL_SETTINGS.filter((name) => !isHttpUrl(settings[name])).map(
    (name) => ENV_NAMES[name],
  )
  if (!/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(settings.companyDomain)) wrong.push(ENV_NAMES.companyDomain)
  for (const name of HEADER_SETTINGS)
    if (!/^[\x20-\x7e]*$/.test(settings[name]) && !wrong.includes(ENV_NAMES[name]))
      wrong.push(ENV_NAMES[name])
  if (wrong.length > 0) throw new SettingsError(wrong)
  return settings
}

// Expo inlines EXPO_PUBLIC_* variables only where they are named in full, so each is spelt out.
export const settings: Settings = readSettings({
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
