// Generates the Android project in a scratch copy and checks the identity, version and
// permissions the phones receive. No Gradle build is possible here, only the generated files.
const { execFileSync } = require('node:child_process')
const fs = require('node:fs')
const os = require('node:os')
const path = require('node:path')

const root = path.resolve(__dirname, '..')
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nubra-prebuild-'))
const skip = new Set([
  'node_modules',
  '.git',
  'dist',
  'dist-e2e',
  'android',
  'ios',
  '.expo',
  'test-results',
  '.tmp',
])
for (const entry of fs.readdirSync(root)) {
  if (!skip.has(entry))
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true })
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'))

execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: scratch,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
})

const read = (file) => fs.readFileSync(path.join(scratch, 'android', file), 'utf8')
const manifest = read('app/src/main/AndroidManifest.xml')
const gradle = read('app/build.gradle')
const gradleProperties = read('gradle.properties')
fs.rmSync(scratch, { recursive: true, force: true })

// The version and version code live in one file; the build and the app both read it.
const release = require('../src/app/version.json')

// What the phone is asked for: the two permissions the app declares itself, the camera (barcode
// scanner and picker), the network, and the picker's storage access on Android 12 and older.
const ALLOWED = {
  'android.permission.RECORD_AUDIO': {},
  'android.permission.REQUEST_INSTALL_PACKAGES': {},
  'android.permission.CAMERA': {},
  'android.permission.INTERNET': {},
  'android.permission.READ_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
}
const MUST_BLOCK = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE']

const failures = []
const expect = (what, ok) => ok || failures.push(what)
const attribute = (tag, name) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1]

const declared = new Map()
const removed = new Set()
for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
  const name = attribute(tag, 'name')
  if (/tools:node="remove"/.test(tag)) removed.add(name)
  else declared.set(name, tag)
}
const names = (list) => [...list].sort().join(', ') || 'none'
const extra = [...declared.keys()].filter((name) => !(name in ALLOWED))
const absent = Object.keys(ALLOWED).filter((name) => !declared.has(name))
expect(`no permission beyond the allowed set (found ${names(extra)})`, extra.length === 0)
expect(`every allowed permission declared (missing ${names(absent)})`, absent.length === 0)
for (const [name, limits] of Object.entries(ALLOWED)) {
  const tag = declared.get(name)
  if (tag && limits.maxSdkVersion) {
    const max = attribute(tag, 'maxSdkVersion')
    expect(
      `${name} limited to SDK ${limits.maxSdkVersion} (found ${max})`,
      max === limits.maxSdkVersion,
    )
  }
}
const unblocked = MUST_BLOCK.filter((name) => !removed.has(name))
expect(`template permissions blocked (not: ${names(unblocked)})`, unblocked.length === 0)

// Libraries merge their own manifests into the app's at build time: whatever they ask for must
// be allowed above or removed by the app's manifest.
for (const library of libraryManifests()) {
  const text = fs.readFileSync(library, 'utf8')
  for (const [tag] of text.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = attribute(tag, 'name')
    expect(
      `${name} from ${path.relative(root, library)} allowed or blocked`,
      name in ALLOWED || removed.has(name),
    )
  }
}

expect('portrait orientation', /android:screenOrientation="portrait"/.test(manifest))
expect('applicationId', /applicationId ['"]cl\.nubra\.productmanager['"]/.test(gradle))
expect(
  `versionCode ${release.androidVersionCode}`,
  new RegExp(`versionCode ${release.androidVersionCode}\\b`).test(gradle),
)
expect(
  `versionName ${release.version}`,
  gradle.includes(`versionName "${release.version}"`) ||
    gradle.includes(`versionName '${release.version}'`),
)
expect(
  'predictive back gesture off',
  manifest.includes('android:enableOnBackInvokedCallback="false"'),
)
expect('edge-to-edge drawing on', /^edgeToEdgeEnabled=true$/m.test(gradleProperties))
expect(
  'the keyboard resizes nothing by itself (adjustResize)',
  /android:windowSoftInputMode="adjustResize"/.test(manifest),
)

if (failures.length) {
  console.error(`Android config check failed: ${failures.join('; ')}`)
  process.exit(1)
}
console.log(
  `Android config: identity, version ${release.version} (${release.androidVersionCode}) and permissions ${names(declared.keys())} as expected`,
)

/** The release manifests of the native modules autolinking links. */
function libraryManifests() {
  const linked = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'verify', '--json', '--platform', 'android'], {
      cwd: root,
      encoding: 'utf8',
    }),
  )
  const modules = [
    ...linked.dependencies,
    ...linked.searchPaths,
    ...linked.reactNativeProjectConfig,
  ]
  return modules
    .map((module) => path.join(module.path, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
}
