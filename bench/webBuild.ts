// The size of the exported web app's JavaScript, raw and gzipped, and what it is made of: the
// bytes of the bundle traced back, through its source map, to the packages they came from.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

export const ROOT = path.resolve(process.env.NUBRA_BENCH_DIR ?? __dirname, '..')
/** The benchmarks' builds, kept between runs (for --no-rebuild) in a folder git ignores. */
export const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'nubra-bench')
export const BUILD_DIR = path.join(CACHE_DIR, 'web')
const MAPS_DIR = path.join(CACHE_DIR, 'web-maps')
/** The port of the sandbox the phone benchmark serves the build from; the build is made for it. */
export const BENCH_PORT = Number(process.env.BENCH_PORT) || 8790
export const ORIGIN = `http://127.0.0.1:${BENCH_PORT}`
const STAMP = 'bench-origin.txt'

function jsFiles(dir: string): string[] {
  const found: string[] = []
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.name.endsWith('.js')) found.push(full)
    }
  }
  walk(path.join(dir, '_expo', 'static', 'js'))
  return found.sort()
}

/** The build script's own export, and a second one with source maps for the analysis. */
function build(out: string, log: (line: string) => void) {
  log(`  building the web app into ${BUILD_DIR} ...`)
  execFileSync(path.join(ROOT, 'scripts', 'build-web.sh'), [ORIGIN, out], { cwd: ROOT })
  const env = { ...process.env }
  for (const [name, route] of [
    ['BACKOFFICE_BASE_URL', 'backoffice'],
    ['UPDATE_BASE_URL', 'updates'],
    ['OPENROUTER_BASE_URL', 'openrouter'],
    ['SERPER_BASE_URL', 'serper'],
    ['PLACEHOLDER_IMAGE_BASE_URL', 'placeholder'],
    ['IMAGE_PROXY_BASE_URL', 'image-proxy'],
  ])
    env[`EXPO_PUBLIC_${name}`] = `${ORIGIN}/${route}`
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', MAPS_DIR, '--source-maps'],
    { cwd: ROOT, env, stdio: 'ignore' },
  )
  fs.writeFileSync(path.join(out, STAMP), ORIGIN)
}

/** Whether the kept builds exist and were made for this run's sandbox. */
function buildsReady(): boolean {
  const stamp = path.join(BUILD_DIR, STAMP)
  return (
    fs.existsSync(path.join(BUILD_DIR, 'index.html')) &&
    fs.existsSync(path.join(MAPS_DIR, 'index.html')) &&
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === ORIGIN
  )
}

let builtThisRun = false

/** The web build and its source-mapped twin, exported now or kept from an earlier run. */
export function ensureWebBuild(options: { rebuild: boolean; log: (line: string) => void }): {
  buildDir: string
  mapsDir: string
  built: boolean
} {
  if (!builtThisRun && (options.rebuild || !buildsReady())) {
    build(BUILD_DIR, options.log)
    builtThisRun = true
  }
  return { buildDir: BUILD_DIR, mapsDir: MAPS_DIR, built: builtThisRun }
}

/** The bundle files of an export, in name order. */
export function bundleFiles(dir: string): string[] {
  return jsFiles(dir)
}

export const VLQ = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
)

/** The source index of every mapped segment, per generated line: [column, source][] lists. */
export function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = []
  let source = 0
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = []
    let column = 0
    for (const segment of line.split(',')) {
      if (segment === '') continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const char of segment) {
        const digit = VLQ.get(char)!
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]!
      if (fields.length >= 4) {
        source += fields[1]!
        segments.push([column, source])
      } else segments.push([column, -1])
    }
    lines.push(segments)
  }
  return lines
}

/** The package a source file belongs to: the innermost node_modules package, or the app's folder. */
export function ownerOf(source: string): string {
  const parts = source.split('/')
  const at = parts.lastIndexOf('node_modules')
  if (at >= 0) {
    const name = parts[at + 1] ?? '?'
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name
  }
  const src = parts.indexOf('src')
  if (src >= 0) return `app: src/${parts[src + 1] ?? ''}`
  return source.startsWith('\u0000') || source === '__prelude__' ? 'bundler runtime' : 'other'
}

export type Owner = { owner: string; bytes: number }

function analyse(bundlePath: string): Owner[] {
  const code = fs.readFileSync(bundlePath, 'utf8')
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8')) as {
    sources: string[]
    mappings: string
  }
  const owners = map.sources.map(ownerOf)
  const totals = new Map<string, number>()
  const add = (owner: string, bytes: number) => totals.set(owner, (totals.get(owner) ?? 0) + bytes)
  const codeLines = code.split('\n')
  decodeMappings(map.mappings).forEach((segments, lineNo) => {
    const line = codeLines[lineNo] ?? ''
    segments.forEach(([column, source], i) => {
      const next = segments[i + 1]?.[0] ?? line.length
      const bytes = Buffer.byteLength(line.slice(column, next))
      add(source >= 0 ? owners[source]! : 'unmapped', bytes)
    })
    if (segments.length === 0) add('unmapped', Buffer.byteLength(line))
    else if (segments[0]![0] > 0) add('unmapped', Buffer.byteLength(line.slice(0, segments[0]![0])))
  })
  return [...totals].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes)
}

export type WebFigures = {
  files: number
  rawBytes: number
  gzipBytes: number
  wasmBytes: number
  owners: Owner[]
  sameBundle: boolean
  built: boolean
}

export function benchWebBuild(options: {
  rebuild: boolean
  log: (line: string) => void
}): WebFigures {
  const { built } = ensureWebBuild(options)
  const files = jsFiles(BUILD_DIR)
  const contents = files.map((file) => fs.readFileSync(file))
  const rawBytes = contents.reduce((sum, bytes) => sum + bytes.length, 0)
  const gzipBytes = contents.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0)
  const wasm = path.join(BUILD_DIR, 'zxing_reader.wasm')
  const wasmBytes = fs.existsSync(wasm) ? fs.statSync(wasm).size : 0

  // The mapped export holds the same code, with a source-map comment at its end and without the
  // compile hint the build script puts first in some scripts.
  const mapped = jsFiles(MAPS_DIR)
  const strip = (text: string) =>
    text
      .replace(/^\/\/# allFunctionsCalledOnLoad\n/, '')
      .replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '')
  const sameBundle =
    mapped.length === files.length &&
    mapped.every(
      (file, i) =>
        path.basename(file) === path.basename(files[i]!) &&
        strip(fs.readFileSync(file, 'utf8')) === strip(contents[i]!.toString('utf8')),
    )
  const totals = new Map<string, number>()
  for (const file of mapped) {
    if (!fs.existsSync(`${file}.map`)) continue
    for (const { owner, bytes } of analyse(file))
      totals.set(owner, (totals.get(owner) ?? 0) + bytes)
  }
  const owners = [...totals]
    .map(([owner, bytes]) => ({ owner, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
  return { files: files.length, rawBytes, gzipBytes, wasmBytes, owners, sameBundle, built }
}
