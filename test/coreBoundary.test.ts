// The core's boundary is a lint rule of the project's own: these are the files `npm run lint`
// sees, written into the core's folders, and what it says of them.
import { ESLint } from 'eslint'
import path from 'node:path'

import projectConfig from '../eslint.config.js'

/**
 * Serves both as the linter's working directory and as the base of the probe paths, so that the
 * two agree.
 */
const ROOT = path.resolve(__dirname, '..')
// The project's own configuration, handed over as it is: Jest cannot load it by itself.
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: projectConfig })

/**
 * Lints a text as if it stood at the given path; the probe files need not exist on disk. The path
 * still matters, since it decides which folder's rules apply and where relative imports lead.
 */
async function boundaryErrors(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) })
  // Messages of other rules, such as one for an unused import, are dropped, so the probes can be
  // single lines. Suppressed messages are not in this list either: ESLint keeps them apart.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'nubra/core-boundary')
}

describe('the core imports nothing outside it', () => {
  test.each([
    ['src/backoffice/probe.ts', "import { Colors } from '../app/theme'"],
    ['src/backoffice/probe.ts', "import { useServices } from '../app/services'"],
    ['src/backoffice/probe.ts', "import type { RootStackParamList } from '../app/routes'"],
    ['src/backoffice/probe.ts', "import { Colors } from '../backoffice/../app/theme'"],
    ['src/backoffice/probe.ts', "export { Colors } from '../app/theme'"],
    ['src/backoffice/probe.ts', "const theme = require('../app/theme')"],
    ['src/backoffice/probe.ts', "const load = () => import('../platform/app')"],
    ['src/ai/probe.ts', "import { appPlatform } from '../platform/app'"],
    ['src/ai/probe.ts', "import { webKeyValue } from '../platform/browser.web'"],
    ['src/ai/probe.ts', "import { LocalImage } from '../platform/LocalImage'"],
    ['src/catalogue/probe.ts', "import { EcommerceFlag } from '../screens/product/EcommerceFlag'"],
    ['src/catalogue/probe.ts', "import { tint } from '../ui/tint'"],
    ['src/catalogue/probe.ts', "import { PublishScreen } from './PublishScreen'"],
    ['src/catalogue/probe.ts', "import { UpdatesScreen } from '../updates/UpdatesScreen'"],
    ['src/config/probe.ts', "import { View } from 'react-native'"],
    ['src/config/probe.ts', "import Constants from 'expo-constants'"],
    ['src/config/probe.ts', "import { useState } from 'react'"],
    ['src/config/probe.ts', "import { useNavigation } from '@react-navigation/native'"],
    ['src/config/probe.ts', "import { settings } from './nowhere'"],
    ['src/app/packageUpdate.ts', "import { Colors } from './theme'"],
    ['src/backoffice/probe.test.ts', "import { makeServices } from '../../test/services'"],
    [
      'src/backoffice/probe.ts',
      "// eslint-disable-next-line nubra/core-boundary\nimport { Colors } from '../app/theme'",
    ],
  ])('%s: %s', async (file, code) => {
    // Each probe holds one import, so exactly one error is due. The last case expects it in spite
    // of the disabling comment, so that comment must have no effect on this rule. The path through
    // "../backoffice/../app/theme" has to be judged by where it ends, and "./nowhere", which leads
    // to no module, is an error as well.
    expect(await boundaryErrors(file, code)).toHaveLength(1)
  })
})

describe('what the core may import', () => {
  test.each([
    ['src/backoffice/probe.ts', "import type { HttpClient } from '../platform/types'"],
    ['src/backoffice/probe.ts', "import { readText } from './reading'"],
    ['src/catalogue/probe.ts', "import { readSettings } from '../config/settings'"],
    ['src/catalogue/probe.ts', "import { createApiService } from '../backoffice'"],
    ['src/ai/probe.ts', "import { dataUriSize } from '../platform/imageHeader'"],
    ['src/ai/probe.ts', "import { imageSize } from 'image-size'"],
    ['src/backoffice/probe.test.ts', "import { fakeHttp } from '../../test/fakeHttp'"],
    ['src/backoffice/probe.test.ts', "import { memoryLog } from '../platform/memory'"],
    // A screen beside the catalogue's rules is not the core.
    ['src/catalogue/ProbeScreen.tsx', "import { View } from 'react-native'"],
  ])('%s: %s', async (file, code) => {
    // These guard against a rule that is too strict. A core test may import test/fakeHttp, though
    // the list above refuses it test/services, so the test folder is neither wholly open nor
    // wholly closed.
    expect(await boundaryErrors(file, code)).toEqual([])
  })
})
