// The core's boundary, as a lint rule. The core (the back-office client, the AI services, the
// catalogue rules, the settings) is plain TypeScript over the ports of src/platform/types.ts: it
// runs in Node for tests, benchmarks and the soak, and on the phone through the adapters the app
// hands it. Every import of a core file is resolved to the file it names, so a relative path that
// leaves the core is caught however it is spelled.
const fs = require('node:fs')
const path = require('node:path')

const ROOT = path.resolve(__dirname, '..')

/**
 * The core's files, as ESLint globs: the files the boundary holds, and the files a core file may
 * import. Its screens beside it are .tsx files, which `*.ts` leaves out.
 */
const CORE = [
  'src/backoffice/**',
  'src/ai/**',
  'src/config/**',
  'src/catalogue/*.ts',
  'src/app/packageUpdate.ts',
  'src/updates/changelog.ts',
]

/** A glob of CORE as a pattern over project paths: `**` spans folders, `*` stays within one. */
function globPattern(glob) {
  const parts = glob.split('**').map((part) =>
    part
      .split('*')
      .map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]*'),
  )
  return new RegExp(`^${parts.join('.*')}$`)
}
const CORE_PATTERNS = CORE.map(globPattern)

/** A core module: a project file that one of the core's globs names. */
function isCoreModule(file) {
  return CORE_PATTERNS.some((pattern) => pattern.test(file))
}

/** Platform modules with no platform in them: the ports, and helpers written over them. */
const PURE_PLATFORM = [
  'src/platform/types.ts',
  'src/platform/base64.ts',
  'src/platform/imageHeader.ts',
  'src/platform/log.ts',
  'src/platform/memory.ts',
]

/** Packages that need React, React Native or Expo to run. */
const PLATFORM_PACKAGES = [
  /^react$/,
  /^react-dom$/,
  /^react-native/,
  /^expo/,
  /^@expo(nent)?\//,
  /^@react-native/,
  /^@react-navigation\//,
]

const EXTENSIONS = ['', '.ts', '.tsx', '.js', '.jsx', '.json']
const PLATFORMS = ['', '.native', '.android', '.ios', '.web']

/** The project files an import names: a React Native import may resolve to per-platform twins. */
function resolveAll(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier)
  const found = []
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const extension of EXTENSIONS) {
        if (platform && !extension) continue
        const candidate = `${stem}${platform}${extension}`
        if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) found.push(candidate)
      }
    }
    if (found.length > 0) return found
  }
  return found
}

const projectPath = (file) => path.relative(ROOT, file).split(path.sep).join('/')

function packageName(specifier) {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

/** Why `specifier`, imported by `importer`, crosses the boundary; undefined when it does not. */
function violation(importer, specifier) {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) {
    const name = packageName(specifier)
    return PLATFORM_PACKAGES.some((pattern) => pattern.test(name))
      ? `'${specifier}' needs React Native or Expo.`
      : undefined
  }
  const targets = resolveAll(importer, specifier)
  if (targets.length === 0) return `'${specifier}' names no file of the project.`
  const isTest = /\.test\.ts$/.test(importer)
  for (const target of targets.map(projectPath)) {
    if (isCoreModule(target) || PURE_PLATFORM.includes(target)) continue
    if (isTest && /^test\/[^.]+\.ts$/.test(target)) continue
    return `'${specifier}' is ${target}, outside the core.`
  }
  return undefined
}

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'The core imports only core modules, the ports and pure platform helpers: no app, screens, UI, adapters, React Native or Expo.',
    },
    schema: [],
    messages: {
      outside:
        '{{why}} The core reaches the platform only through the ports of src/platform/types.ts.',
    },
  },
  create(context) {
    const importer = context.filename
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const why = violation(importer, node.value)
      if (why) context.report({ node, messageId: 'outside', data: { why } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression(node) {
        const callee = node.callee
        const isRequire = callee.type === 'Identifier' && callee.name === 'require'
        const isJestRequire =
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === 'jest' &&
          callee.property.type === 'Identifier' &&
          ['requireActual', 'requireMock', 'mock', 'doMock'].includes(callee.property.name)
        if (isRequire || isJestRequire) check(node.arguments[0])
      },
    }
  },
}

module.exports = { CORE, plugin: { rules: { 'core-boundary': rule } } }
