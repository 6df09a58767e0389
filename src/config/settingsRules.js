// @ts-check
// The rules the twelve build settings must meet, written once for the two places that apply
// them: the app when it starts (settings.ts) and the app config when an EAS build reads it
// (app.config.ts). The config loader compiles app.config.ts on its own and can require plain
// JavaScript and JSON but not TypeScript, hence a CommonJS module. A release build refuses every
// value the app would refuse at start, so that no package that reaches staff stops on its first
// screen; it also refuses what only a release cannot use (cleartext, loopback, the sandbox).
const build = require('./buildVariables.json')

/** @typedef {keyof typeof build.variables} SettingKey */

/** @type {readonly SettingKey[]} */
const SETTING_KEYS = /** @type {SettingKey[]} */ (Object.keys(build.variables))

/** @type {readonly SettingKey[]} */
const URL_SETTINGS = /** @type {SettingKey[]} */ (build.urlSettings)

/**
 * Settings that travel as header values: the two keys and the store's address (HTTP-Referer).
 * Android's HTTP stack refuses any character outside printable ASCII in a header, on every
 * request, with a message that quotes the value of any header but Authorization.
 * @type {readonly SettingKey[]}
 */
const HEADER_SETTINGS = ['openRouterKey', 'serperKey', 'storeSiteUrl']

// A shared list of stock-photo sites rather than the sandbox's own: a company may keep it as is.
/** @type {readonly SettingKey[]} */
const MAY_EQUAL_SANDBOX = ['excludedImageDomains']

/**
 * Scheme and host with an optional path. Paths are appended to it as they stand, so a trailing
 * "/" would double the slash of every request: it is refused rather than silently cut.
 * @param {string} value
 */
function isWebAddress(value) {
  return /^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(value) && !value.endsWith('/')
}

/**
 * Whether the app can start with this value of the setting.
 * @param {SettingKey} key
 * @param {string} value
 */
function isUsable(key, value) {
  if (URL_SETTINGS.includes(key) && !isWebAddress(value)) return false
  if (key === 'companyDomain' && !/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(value)) return false
  if (HEADER_SETTINGS.includes(key) && !/^[\x20-\x7e]*$/.test(value)) return false
  return true
}

/**
 * The settings the app refuses at start, in the order of buildVariables.json.
 * @param {Readonly<Record<SettingKey, string>>} values trimmed, with the defaults in place
 * @returns {SettingKey[]}
 */
function unusableSettings(values) {
  return SETTING_KEYS.filter((key) => !isUsable(key, values[key]))
}

/**
 * Hosts that on a phone mean the phone itself (or, from an emulator, the developer's machine).
 * @param {string} host
 */
function isLoopbackHost(host) {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '')
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    ['0.0.0.0', '::1', '::', '10.0.2.2'].includes(name)
  )
}

/**
 * @typedef {{
 *   missing: string[]
 *   unusable: string[]
 *   cleartext: string[]
 *   loopback: string[]
 *   sandboxValue: string[]
 * }} ReleaseFaults
 */

/**
 * The build variables a release must not ship with, by reason: names only, never values.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {ReleaseFaults}
 */
function releaseSettingsFaults(env) {
  /** @type {ReleaseFaults} */
  const faults = { missing: [], unusable: [], cleartext: [], loopback: [], sandboxValue: [] }
  for (const key of SETTING_KEYS) {
    const name = build.variables[key]
    const value = env[name]?.trim() ?? ''
    if (value === '') {
      faults.missing.push(name)
      continue
    }
    if (!isUsable(key, value)) faults.unusable.push(name)
    if (value === build.sandbox[key] && !MAY_EQUAL_SANDBOX.includes(key)) {
      faults.sandboxValue.push(name)
    }
    if (!URL_SETTINGS.includes(key)) continue
    // A release APK targets an SDK that refuses cleartext traffic: every request would fail.
    if (/^http:/i.test(value)) faults.cleartext.push(name)
    const host = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]*\]|[^/:?#]*)/i.exec(value)?.[1]
    if (host !== undefined && isLoopbackHost(host)) faults.loopback.push(name)
  }
  return faults
}

module.exports = {
  SETTING_KEYS,
  unusableSettings,
  releaseSettingsFaults,
}
