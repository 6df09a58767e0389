// Reads eas.json the way EAS CLI does (schema included, no network) and checks that the three
// build profiles build what the README says: a development client, and two release APKs signed
// alike (preview for testers, production for the update server), each on the Node of .nvmrc. Then
// it evaluates the app config as a release build does, through Expo's own config loader: the
// company's settings pass, and the faults the app would meet at start stop the build by name.
const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json')
const { spawnSync } = require('node:child_process')
const fs = require('node:fs')
const path = require('node:path')

const company = require('../test/companySettings.json')

const root = path.resolve(__dirname, '..')

const EXPECTED = {
  development: { developmentClient: true, distribution: 'internal', buildType: 'apk' },
  preview: { developmentClient: false, distribution: 'internal', buildType: 'apk' },
  production: { developmentClient: false, distribution: 'store', buildType: 'apk' },
}

// One value of each kind a release must refuse, each in another variable.
const FAULTS = {
  EXPO_PUBLIC_BACKOFFICE_BASE_URL: 'https://bo.empresa.cl/api/',
  EXPO_PUBLIC_OPENROUTER_KEY: 'sk-or-compañía',
  EXPO_PUBLIC_COMPANY_DOMAIN: 'https://empresa.cl',
  EXPO_PUBLIC_UPDATE_BASE_URL: 'updates.empresa.cl',
  EXPO_PUBLIC_IMAGE_PROXY_BASE_URL: 'http://192.168.1.20:8080/proxy',
}

async function main() {
  const accessor = EasJsonAccessor.fromProjectPath(root)
  const failures = []
  const node = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim()
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor)
  for (const [name, expected] of Object.entries(EXPECTED)) {
    if (!names.includes(name)) {
      failures.push(`no "${name}" build profile`)
      continue
    }
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name)
    const actual = {
      developmentClient: profile.developmentClient === true,
      distribution: profile.distribution ?? 'store',
      buildType: profile.buildType ?? (profile.developmentClient ? 'apk' : 'app-bundle'),
    }
    for (const key of Object.keys(expected)) {
      if (actual[key] !== expected[key]) {
        failures.push(`${name}: ${key} is ${actual[key]}, expected ${expected[key]}`)
      }
    }
    if (profile.environment !== name) failures.push(`${name}: environment is not "${name}"`)
    if (!`${profile.node}.`.startsWith(`${node}.`))
      failures.push(`${name}: node is ${profile.node}, not the ${node} of .nvmrc`)
    // One key signs every APK the update server hands out: the installer refuses an update
    // signed by another. EAS keeps it; a profile that brings its own would split the two.
    if (profile.credentialsSource === 'local')
      failures.push(`${name}: credentials are local, not the EAS-managed key`)
  }

  const clean = appConfig({ ...company, EAS_BUILD_PROFILE: 'production' })
  if (clean.status !== 0) {
    failures.push(`the production config refuses the company settings: ${clean.stderr.trim()}`)
  } else if (
    !JSON.parse(clean.stdout).android?.permissions?.includes(
      'android.permission.REQUEST_INSTALL_PACKAGES',
    )
  ) {
    failures.push('the production config does not ask to install its own updates')
  }
  const faulty = appConfig({ ...company, ...FAULTS, EAS_BUILD_PROFILE: 'preview' })
  const unnamed = Object.keys(FAULTS).filter((name) => !faulty.stderr.includes(name))
  const quoted = Object.values(FAULTS).filter((value) => faulty.stderr.includes(value))
  if (faulty.status === 0) failures.push('the preview config accepts malformed and http settings')
  else if (unnamed.length > 0) failures.push(`the preview refusal misses ${unnamed.join(', ')}`)
  if (quoted.length > 0) failures.push('the preview refusal quotes the values of the settings')

  if (failures.length) {
    console.error(`eas.json check failed: ${failures.join('; ')}`)
    process.exit(1)
  }
  console.log(
    `eas.json: valid, profiles ${Object.keys(EXPECTED).join(', ')} as documented, on Node ${node}; ` +
      `the release config passes the company settings and refuses ${Object.keys(FAULTS).length} faulty ones by name`,
  )
}

/** The public app config as `expo config` evaluates it under this environment alone. */
function appConfig(env) {
  const settings = Object.keys(company)
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !settings.includes(name)),
  )
  return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...inherited, ...env, EXPO_NO_DOTENV: '1' },
  })
}

main().catch((error) => {
  console.error(`eas.json check failed: ${error.message}`)
  process.exit(1)
})
