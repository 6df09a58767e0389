/*
 * Runs the build configuration against many environments and checks which ones it refuses and what
 * the refusal says. The refusal cases go through one helper that turns a thrown error into its
 * message, so a null means the configuration was built. Environments start from the company or
 * sandbox settings, with single values laid over them and a build profile added. A second helper
 * hands one value to the app's own settings reader, so that the build check and the start check
 * can be compared on the same input. The last group reads the built configuration itself: owner,
 * version and permissions.
 */
import type { ExpoConfig } from 'expo/config'

import { BLOCKED_PERMISSIONS, createAppConfig } from '../app.config'
import release from '../src/app/version.json'
import build from '../src/config/buildVariables.json'
import companySettings from './companySettings.json'
import { readSettings, SANDBOX_DEFAULTS, SettingsError } from '../src/config/settings'

/**
 * The cast lets two fields stand for a whole Expo config; createAppConfig receives it as the
 * config to build on.
 */
const base = { name: 'x', slug: 'x' } as ExpoConfig

/** A company's own settings, none of them local or the sandbox's. */
const company: Record<string, string> = companySettings

/** The sandbox's values, as .env.example and `npm run demo` hand them to the build. */
const sandbox: Record<string, string> = Object.fromEntries(
  Object.entries(build.variables).map(([key, name]) => [
    name,
    SANDBOX_DEFAULTS[key as keyof typeof SANDBOX_DEFAULTS],
  ]),
)

/**
 * Gives null when the config is built and the error's message when it throws. Any error counts as
 * a refusal here, so tests that expect one must also check its text.
 */
function refusalOf(env: Record<string, string | undefined>): string | null {
  try {
    createAppConfig(base, env)
    return null
  } catch (error) {
    return (error as Error).message
  }
}

describe('a release build cannot carry sandbox settings', () => {
  it.each([
    ['no profile (expo start, the demo, a local dev build)', undefined, {}],
    ['no profile with the sandbox settings', undefined, sandbox],
    ['the development profile with nothing set', 'development', {}],
    ['the development profile with the sandbox settings', 'development', sandbox],
    ['preview with the company settings', 'preview', company],
    ['production with the company settings', 'production', company],
  ])('%s builds', (_case, profile, env) => {
    // For the cases without a profile this sets the key with the value undefined, not an absent
    // key.
    expect(refusalOf({ ...env, EAS_BUILD_PROFILE: profile })).toBeNull()
  })

  it.each(['preview', 'production'])(
    'the %s profile stops without settings, naming all twelve',
    (profile) => {
      const refusal = refusalOf({ EAS_BUILD_PROFILE: profile })
      expect(refusal).toContain(`"${profile}"`)
      // The names come from the same JSON that maps settings to variables, so a variable added
      // there is expected in the refusal without editing this test.
      for (const name of Object.values(build.variables)) expect(refusal).toContain(name)
    },
  )

  it.each([
    [
      'a missing setting',
      { EXPO_PUBLIC_STORE_NAME: undefined },
      'missing',
      ['EXPO_PUBLIC_STORE_NAME'],
    ],
    ['a blank setting', { EXPO_PUBLIC_SERPER_KEY: '  ' }, 'missing', ['EXPO_PUBLIC_SERPER_KEY']],
    [
      'loopback addresses',
      {
        EXPO_PUBLIC_BACKOFFICE_BASE_URL: 'http://127.0.0.1:8787/backoffice',
        EXPO_PUBLIC_UPDATE_BASE_URL: 'http://localhost:9000',
        EXPO_PUBLIC_IMAGE_PROXY_BASE_URL: 'http://[::1]:8080',
        EXPO_PUBLIC_SERPER_BASE_URL: 'http://10.0.2.2:8787/serper',
      },
      'loopback',
      [
        'EXPO_PUBLIC_BACKOFFICE_BASE_URL',
        'EXPO_PUBLIC_UPDATE_BASE_URL',
        'EXPO_PUBLIC_SERPER_BASE_URL',
        'EXPO_PUBLIC_IMAGE_PROXY_BASE_URL',
      ],
    ],
    [
      "the sandbox's keys and shop",
      {
        EXPO_PUBLIC_OPENROUTER_KEY: SANDBOX_DEFAULTS.openRouterKey,
        EXPO_PUBLIC_SERPER_KEY: SANDBOX_DEFAULTS.serperKey,
        EXPO_PUBLIC_COMPANY_DOMAIN: SANDBOX_DEFAULTS.companyDomain,
      },
      'sandbox value',
      ['EXPO_PUBLIC_OPENROUTER_KEY', 'EXPO_PUBLIC_COMPANY_DOMAIN', 'EXPO_PUBLIC_SERPER_KEY'],
    ],
  ])(
    '%s stops a production build with the names, never the values',
    (_case, change, reason, names) => {
      // The order of the spreads matters: the change must come after the company settings to
      // replace them. An undefined in the change also replaces the value, which is how the missing
      // setting is made.
      const env: Record<string, string | undefined> = {
        ...company,
        ...change,
        EAS_BUILD_PROFILE: 'production',
      }
      const refusal = refusalOf(env) ?? ''
      // Each reason has its own line in the refusal. If none matches, the empty text splits into
      // one empty name and the comparison below fails, so a build that went through cannot pass.
      const line = refusal.split('\n').find((text) => text.includes(reason)) ?? ''
      // The greedy pattern cuts up to the last colon and space, so "reason: A, B" becomes A and B.
      // The comparison is ordered: the names must come in the order the refusal lists them, which
      // for the loopback case is not the order of the change.
      expect(line.replace(/^.*: /, '').split(', ')).toEqual(names)
      for (const value of Object.values(change)) {
        // An undefined value has no text to look for, and a value of two spaces could match plain
        // spacing in the message, so both are skipped.
        if (value?.trim()) expect(refusal).not.toContain(value)
      }
    },
  )

  it('the .env.example values stop a preview build on every address and key', () => {
    const refusal = refusalOf({ ...sandbox, EAS_BUILD_PROFILE: 'preview' }) ?? ''
    // The dot does not cross a line break, so the name has to stand on the same line as its
    // reason.
    expect(refusal).toMatch(/loopback address: .*EXPO_PUBLIC_BACKOFFICE_BASE_URL/)
    expect(refusal).toMatch(/sandbox value: .*EXPO_PUBLIC_OPENROUTER_KEY.*EXPO_PUBLIC_SERPER_KEY/)
    expect(refusal).not.toContain('sk-or-sandbox-key')
  })
})

/** A variable's setting, for handing one value to the app's own settings check. */
const settingOf = (variable: string) =>
  Object.entries(build.variables).find(([, name]) => name === variable)![0]

/** What the app says at start of one variable's value: the names it refuses, none when it starts. */
function refusedAtStart(variable: string, value: string): readonly string[] {
  // An empty list means the reader accepted the value. Only a SettingsError counts as a refusal;
  // anything else is thrown again so that a crash is not taken for one.
  try {
    readSettings({ [settingOf(variable)]: value })
    return []
  } catch (error) {
    if (error instanceof SettingsError) return error.names
    throw error
  }
}

describe('a release build refuses what the app would refuse at start, and cleartext', () => {
  const cases = [
    ['a base URL ending in "/"', 'EXPO_PUBLIC_BACKOFFICE_BASE_URL', 'https://bo.empresa.cl/api/'],
    ['a key holding "ñ"', 'EXPO_PUBLIC_OPENROUTER_KEY', 'sk-or-compañía-placeholder'],
    ['a store address holding "ñ"', 'EXPO_PUBLIC_STORE_SITE_URL', 'https://www.empresa.cl/niño'],
    ['a company domain given as a URL', 'EXPO_PUBLIC_COMPANY_DOMAIN', 'https://empresa.cl'],
    ['a URL with no scheme', 'EXPO_PUBLIC_UPDATE_BASE_URL', 'updates.empresa.cl'],
  ] as const

  describe.each(['preview', 'production'])('the %s profile', (profile) => {
    it.each(cases)('stops on %s, naming the variable, never the value', (_c, variable, value) => {
      const refusal = refusalOf({ ...company, [variable]: value, EAS_BUILD_PROFILE: profile }) ?? ''
      // With the m flag the anchors hold for one line of the message, and the variable must be the
      // only name on it: the other company settings have to pass.
      expect(refusal).toMatch(new RegExp(`^  malformed .*: ${variable}$`, 'm'))
      expect(refusal).not.toContain(value)
      // The same value is one the app refuses at start: the two checks are one rule set.
      expect(refusedAtStart(variable, value)).toEqual([variable])
    })

    it('stops on http:// in every address, which a release APK would not send', () => {
      // The object is filled in the order of urlSettings, and the ordered comparison below relies
      // on that: the refusal must list the addresses in the same order.
      const cleartext = Object.fromEntries(
        build.urlSettings.map((key) => [
          build.variables[key as keyof typeof build.variables],
          `http://192.168.1.20:8080/${key}`,
        ]),
      )
      const refusal = refusalOf({ ...company, ...cleartext, EAS_BUILD_PROFILE: profile }) ?? ''
      const line = refusal.split('\n').find((text) => text.includes('not https')) ?? ''
      expect(line.replace(/^.*: /, '').split(', ')).toEqual(Object.keys(cleartext))
      expect(refusal).not.toContain('192.168.1.20')
    })
  })

  it('keeps cleartext for the development profile and for the app itself', () => {
    const lan = 'http://192.168.1.20:8080/backoffice'
    const env = { ...company, EXPO_PUBLIC_BACKOFFICE_BASE_URL: lan }
    // The same address that stops a release profile for being http passes here, and the app's
    // reader takes it too, so the https rule belongs to the release build alone.
    expect(refusalOf({ ...env, EAS_BUILD_PROFILE: 'development' })).toBeNull()
    expect(refusedAtStart('EXPO_PUBLIC_BACKOFFICE_BASE_URL', lan)).toEqual([])
  })
})

describe('identity and permissions', () => {
  // An empty environment has no profile, so the config is built without any company settings.
  const config = createAppConfig(base, {})

  it('names the EAS project and its owner once eas init has given them, and none before', () => {
    const project = { owner: 'nubra-cl', projectId: '0b1d2c3e-4f50-4a6b-8c7d-9e0f1a2b3c4d' }
    const linked = createAppConfig({ ...base, extra: { kept: 1 } }, {}, project)
    expect(linked.owner).toBe('nubra-cl')
    // The project id is added beside what extra already holds; replacing extra would lose the kept
    // member.
    expect(linked.extra).toEqual({ kept: 1, eas: { projectId: project.projectId } })
    const unlinked = createAppConfig(base, {}, {})
    // toHaveProperty also finds a key whose value is undefined, so both keys must be absent, not
    // merely unset.
    expect(unlinked).not.toHaveProperty('owner')
    expect(unlinked).not.toHaveProperty('extra')
  })

  it('takes the version and version code from version.json', () => {
    expect(config.version).toBe(release.version)
    expect(config.android?.versionCode).toBe(release.androidVersionCode)
  })

  it('declares the two app permissions and blocks what nothing uses', () => {
    // This list is compared whole, so one more permission fails the test, while the blocked list
    // below may grow freely.
    expect(config.android?.permissions).toEqual([
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ])
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    )
    for (const kept of ['CAMERA', 'INTERNET', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(BLOCKED_PERMISSIONS).not.toContain(`android.permission.${kept}`)
    }
  })
})
