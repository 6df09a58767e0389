// Generates the Android project in a scratch copy and checks the identity, version and
// permissions the phones receive. No Gradle build is possible here, only the generated files.
const { execFileSync } = require('node:child_process')
const fs = require('node:fs')
const os = require('node:os')
const path = require('node:path')
const tsx = require('tsx/cjs/api')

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
const styles = read('app/src/main/res/values/styles.xml')
const colors = read('app/src/main/res/values/colors.xml')
const splashLogo = fs.readFileSync(
  path.join(scratch, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'),
)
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

// Android 12 and later draw the splash's picture in the icon's square of 288 dp and show only
// the circle of 192 dp inside it; older versions draw it the same way through the compat library.
const background = /name="splashscreen_background">(#[0-9a-f]{6})</i.exec(colors)?.[1]
expect(`splash background #ffffff (found ${background})`, background?.toLowerCase() === '#ffffff')
expect(
  'the splash draws the logo picture',
  /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles),
)
const logo = splashLogoExtent(splashLogo, background ?? '#ffffff', 3)
expect(`splash picture 288 dp square (found ${logo.sideDp} dp)`, logo.square && logo.sideDp === 288)
expect(`splash logo at least 150 dp wide (found ${logo.widthDp} dp)`, logo.widthDp >= 150)
expect(
  `splash logo inside the circle of 192 dp (reaches ${logo.reachDp} dp from the centre)`,
  logo.reachDp <= 96,
)

if (failures.length) {
  console.error(`Android config check failed: ${failures.join('; ')}`)
  process.exit(1)
}
console.log(
  `Android config: identity, version ${release.version} (${release.androidVersionCode}), permissions ${names(declared.keys())} and the splash logo (${logo.widthDp} dp wide, within ${logo.reachDp} dp of the centre) as expected`,
)

/**
 * Where the logo lies in the splash picture prebuild made for a density: the picture's side, the
 * width of what differs from the background it is drawn over, and how far from the centre that
 * reaches, in dp.
 */
function splashLogoExtent(png, backgroundHex, scale) {
  const { decodePng } = tsx.require(
    '../bench/pngDecode.ts',
    path.join(__dirname, 'check-android.js'),
  )
  const { width, height, channels, pixels } = decodePng(png)
  const back = [1, 3, 5].map((at) => parseInt(backgroundHex.slice(at, at + 2), 16))
  let left = width
  let right = -1
  let reach = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels
      const alpha = channels === 4 ? pixels[at + 3] / 255 : 1
      const drawn = back.map(
        (b, c) => pixels[at + (channels >= 3 ? c : 0)] * alpha + b * (1 - alpha),
      )
      if (drawn.every((value, c) => Math.abs(value - back[c]) < 8)) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      reach = Math.max(reach, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2))
    }
  }
  const dp = (px) => Math.round(px / scale)
  return {
    square: width === height,
    sideDp: dp(width),
    widthDp: dp(Math.max(0, right - left + 1)),
    reachDp: dp(reach),
  }
}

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
