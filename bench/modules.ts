// The module graph of an exported Metro bundle: every `__d(factory, id, deps)` of the bundle,
// the source file it came from (through the bundle's source map), and which of its
// dependencies it requires while it is evaluated, which only inside functions, and which it
// loads with import().
import { parse } from 'acorn'
import fs from 'node:fs'

import { decodeMappings } from './webBuild'

export type BundleModule = {
  id: number
  source: string
  /** Required by the module's own top-level code: evaluated with it. */
  eager: number[]
  /** Required inside a function of the module: evaluated when that function first runs. */
  inFunctions: number[]
  /** Loaded with import(): evaluated when the import is asked for. */
  async: number[]
}

export type ModuleGraph = { modules: Map<number, BundleModule>; roots: number[] }

type Node = { type: string; [key: string]: unknown }

const isNode = (value: unknown): value is Node =>
  value !== null && typeof value === 'object' && typeof (value as Node).type === 'string'

/** The dependency index k of a `d[k]` expression, for the dependency map's name `map`. */
function depIndex(node: unknown, map: string): number | undefined {
  if (!isNode(node) || node.type !== 'MemberExpression' || !node.computed) return undefined
  const object = node.object as Node
  const property = node.property as Node
  if (object.type !== 'Identifier' || object.name !== map) return undefined
  if (property.type !== 'Literal' || typeof property.value !== 'number') return undefined
  return property.value
}

const FUNCTIONS = new Set(['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression'])

/** The dependency indexes a factory requires at its top level, inside functions, and with import(). */
function requiresOf(factory: Node): {
  eager: Set<number>
  inFunctions: Set<number>
  async: Set<number>
} {
  const params = (factory.params as Node[]).map((p) =>
    p.type === 'Identifier' ? String(p.name) : '',
  )
  // Metro's factory: (global, require, importDefault, importAll, module, exports, dependencyMap)
  const requireNames = new Set([params[1], params[2], params[3]].filter((p): p is string => !!p))
  const map = params[6] ?? ''
  const eager = new Set<number>()
  const inFunctions = new Set<number>()
  const referenced = new Set<number>()
  const walk = (node: unknown, depth: number) => {
    if (Array.isArray(node)) {
      for (const child of node) walk(child, depth)
      return
    }
    if (!isNode(node)) return
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node
      const first = (node.arguments as Node[])[0]
      const index = depIndex(first, map)
      if (
        callee.type === 'Identifier' &&
        requireNames.has(callee.name as string) &&
        index !== undefined
      ) {
        ;(depth === 0 ? eager : inFunctions).add(index)
        walk(callee, depth)
        walk((node.arguments as Node[]).slice(1), depth)
        return
      }
    }
    const index = depIndex(node, map)
    if (index !== undefined) referenced.add(index)
    const inner = FUNCTIONS.has(node.type) || node.type === 'StaticBlock' ? depth + 1 : depth
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue
      // Class methods and field initialisers run later, as function bodies do.
      const nested =
        node.type === 'MethodDefinition' || (node.type === 'PropertyDefinition' && key === 'value')
      walk(value, nested ? depth + 1 : inner)
    }
  }
  walk((factory.body as Node).body, 0)
  // A dependency named but never required is handed to the async loader: import().
  const async = new Set([...referenced].filter((k) => !eager.has(k) && !inFunctions.has(k)))
  return { eager, inFunctions, async }
}

function depIds(node: Node): number[] {
  if (node.type === 'ArrayExpression')
    return (node.elements as Node[]).map((element) => Number(element.value))
  // { "0": 38, "1": 186, "paths": {} }: the form a module with import() gets.
  const ids: number[] = []
  for (const property of node.properties as Node[]) {
    const key = property.key as Node
    const name = key.type === 'Literal' ? String(key.value) : String(key.name)
    const value = property.value as Node
    if (/^\d+$/.test(name) && value.type === 'Literal') ids[Number(name)] = Number(value.value)
  }
  return ids
}

/** Reads the modules of a bundle and, when its source map is given, their source files. */
export function readModuleGraph(bundlePath: string, mapPath?: string): ModuleGraph {
  const code = fs.readFileSync(bundlePath, 'utf8')
  const map = mapPath
    ? (JSON.parse(fs.readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string })
    : undefined
  const lines = map ? decodeMappings(map.mappings) : []
  const modules = new Map<number, BundleModule>()
  const roots: number[] = []
  const starts: number[] = []
  for (
    let at = code.indexOf('\n__d(function');
    at >= 0;
    at = code.indexOf('\n__d(function', at + 1)
  )
    starts.push(at + 1)
  let lineNo = 0
  let counted = 0
  for (let n = 0; n < starts.length; n++) {
    const start = starts[n]!
    const end = n + 1 < starts.length ? starts[n + 1]! - 1 : code.indexOf('\n__r(', start)
    const text = code.slice(start, end < 0 ? undefined : end)
    for (; counted < start; counted++) if (code.charCodeAt(counted) === 10) lineNo++
    const call = (parse(text, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Node)
      .body as Node[]
    const expression = (call[0] as Node).expression as Node
    const [factory, idNode, depsNode] = expression.arguments as Node[]
    const ids = depsNode ? depIds(depsNode) : []
    const found = requiresOf(factory!)
    const pick = (set: Set<number>) =>
      [...set].map((k) => ids[k]).filter((id) => id !== undefined) as number[]
    const segment = lines[lineNo]?.find(([, source]) => source >= 0)
    const id = Number(idNode!.value)
    modules.set(id, {
      id,
      source: segment && map ? map.sources[segment[1]]! : `#${id}`,
      eager: pick(found.eager),
      inFunctions: pick(found.inFunctions),
      async: pick(found.async),
    })
  }
  for (const match of code.matchAll(/^__r\((\d+)\);?$/gm)) roots.push(Number(match[1]))
  return { modules, roots }
}

/** The graph of an export split into several files: their modules together, the entry's roots. */
export function readModuleGraphs(bundlePaths: readonly string[]): ModuleGraph {
  const modules = new Map<number, BundleModule>()
  const roots: number[] = []
  for (const bundlePath of bundlePaths) {
    const map = `${bundlePath}.map`
    const graph = readModuleGraph(bundlePath, fs.existsSync(map) ? map : undefined)
    for (const [id, module] of graph.modules) modules.set(id, module)
    roots.push(...graph.roots)
  }
  return { modules, roots }
}

/** The modules reached from the roots, following the given kinds of dependency. */
export function reached(graph: ModuleGraph, follow: (m: BundleModule) => number[]): Set<number> {
  const seen = new Set<number>()
  const stack = [...graph.roots]
  while (stack.length > 0) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    const module = graph.modules.get(id)
    if (module === undefined) continue
    seen.add(id)
    stack.push(...follow(module))
  }
  return seen
}

/** The packages (and app folders) that only one screen needs, and how to tell their files. */
export const SCREEN_ONLY: { name: string; test: (source: string) => boolean }[] = [
  { name: 'htmlparser2', test: (s) => s.includes('/node_modules/htmlparser2/') },
  { name: 'entities', test: (s) => s.includes('/node_modules/entities/') },
  { name: 'domhandler', test: (s) => s.includes('/node_modules/domhandler/') },
  {
    name: 'barcode reader',
    test: (s) => /\/node_modules\/(barcode-detector|zxing-wasm)\//.test(s),
  },
  { name: 'image viewer', test: (s) => /\/src\/ui\/(ImageViewer|viewer)/.test(s) },
]

/** How many modules of each screen-only part a set of sources holds. */
export function screenOnlyCounts(sources: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const part of SCREEN_ONLY) counts[part.name] = 0
  for (const source of sources)
    for (const part of SCREEN_ONLY) if (part.test(source)) counts[part.name]! += 1
  return counts
}

/** Copies of a package in a bundle: the distinct node_modules folders its files came from. */
export function copiesOf(sources: Iterable<string>, name: string): string[] {
  const copies = new Set<string>()
  const marker = `node_modules/${name}/`
  for (const source of sources) {
    const at = source.lastIndexOf(marker)
    if (at >= 0) copies.add(source.slice(0, at + marker.length))
  }
  return [...copies].sort()
}
