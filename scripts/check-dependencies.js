// Checks that every Expo package matches the installed SDK and that no native module is
// installed twice (autolinking would link one copy and JavaScript might load the other).
// Both checks run offline: `expo install --check` compares with the SDK's own version table.
const { execFileSync, spawnSync } = require('node:child_process')
const path = require('node:path')

const root = path.resolve(__dirname, '..')
const failures = []

const check = spawnSync('npx', ['expo', 'install', '--check'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
})
if (check.status !== 0) {
  process.stderr.write(check.stdout + check.stderr)
  failures.push('packages that do not match the Expo SDK (npx expo install --fix)')
}

const verify = JSON.parse(
  execFileSync('npx', ['expo-modules-autolinking', 'verify', '--json'], {
    cwd: root,
    encoding: 'utf8',
  }),
)
for (const module of verify.duplicates) {
  const copies = [module, ...module.duplicates].map((copy) => path.relative(root, copy.originPath))
  failures.push(`${module.name} installed more than once (${copies.join(', ')})`)
}

if (failures.length) {
  console.error(`Dependency check failed: ${failures.join('; ')}`)
  process.exit(1)
}
console.log('Dependencies: every Expo package matches the SDK, one copy of each native module')
