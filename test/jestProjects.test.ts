// Every test runs once: the core's in plain Node, the rest under the Android preset. The screens
// project leaves alone every file the core project takes, at any depth.
import path from 'node:path'

import config from '../jest.config.js'

const ROOT = path.resolve(__dirname, '..')
const screens = config.projects[1]!

const leftToCore = (file: string) =>
  screens.testPathIgnorePatterns.some((pattern) =>
    new RegExp(pattern.replace('<rootDir>', ROOT)).test(path.join(ROOT, file)),
  )

test.each([
  ['src/backoffice/session.test.ts', true],
  ['src/backoffice/reports/deep/rows.test.ts', true],
  ['src/catalogue/audit.reevaluation.test.ts', true],
  ['src/platform/base64.test.ts', true],
  ['src/app/packageUpdate.test.ts', true],
  ['src/updates/changelog.test.ts', true],
  ['test/faults/soak.test.ts', true],
  ['test/faults/more/deep.test.ts', true],
  ['sandbox/sandbox.test.js', true],
  ['src/catalogue/PublishScreen.test.tsx', false],
  ['src/screens/product/bodegas.test.ts', false],
  ['src/app/ScreenBoundary.test.tsx', false],
  ['src/updates/UpdatesScreen.test.tsx', false],
  ['test/faults/hostileContent.test.tsx', false],
])('%s runs in the core project: %p', (file, core) => {
  expect(leftToCore(file)).toBe(core)
})
