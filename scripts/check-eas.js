// Reads eas.json the way EAS CLI does (schema included, no network) and checks that the three
// build profiles build what the README says: a development client, an installable APK for
// internal distribution, and an app bundle for the store.
const { EasJsonAccessor, EasJsonUtils, Platform } = require('@expo/eas-json')
const path = require('node:path')

const EXPECTED = {
  development: { developmentClient: true, distribution: 'internal', buildType: 'apk' },
  preview: { developmentClient: false, distribution: 'internal', buildType: 'apk' },
  production: { developmentClient: false, distribution: 'store', buildType: 'app-bundle' },
}

async function main() {
  const accessor = EasJsonAccessor.fromProjectPath(path.resolve(__dirname, '..'))
  const failures = []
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
  }
  if (failures.length) {
    console.error(`eas.json check failed: ${failures.join('; ')}`)
    process.exit(1)
  }
  console.log(`eas.json: valid, profiles ${Object.keys(EXPECTED).join(', ')} as documented`)
}

main().catch((error) => {
  console.error(`eas.json check failed: ${error.message}`)
  process.exit(1)
})
