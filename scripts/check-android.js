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
const failures = []
const expect = (what, ok) => ok || failures.push(what)

expect('RECORD_AUDIO permission', manifest.includes('android.permission.RECORD_AUDIO'))
expect(
  'REQUEST_INSTALL_PACKAGES permission',
  manifest.includes('android.permission.REQUEST_INSTALL_PACKAGES'),
)
expect('portrait orientation', /android:screenOrientation="portrait"/.test(manifest))
expect('applicationId', /applicationId ['"]cl\.nubra\.productmanager['"]/.test(gradle))
expect('versionCode 9', /versionCode 9\b/.test(gradle))
expect(
  'predictive back gesture off',
  manifest.includes('android:enableOnBackInvokedCallback="false"'),
)
expect('versionName 1.0.8', /versionName ['"]1\.0\.8['"]/.test(gradle))

fs.rmSync(scratch, { recursive: true, force: true })
if (failures.length) {
  console.error(`Android config check failed: ${failures.join(', ')}`)
  process.exit(1)
}
console.log('Android config: identity, version and permissions as expected')
