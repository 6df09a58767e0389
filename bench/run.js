#!/usr/bin/env node
// Runs the benchmarks: `npm run bench [-- --quick] [-- --only ranking,audit,probe,search,web,phone,hermes]`.
//
// The benchmarks are TypeScript over the app's own core. They are bundled into one file with
// esbuild (the compiler under tsx) and run by Node with the garbage collector exposed, for the
// heap figures. A bundle calls the core's functions directly, as the app's bundle does; run
// through tsx's loader every call between modules goes through a getter, which costs the
// stock-total loop about as much again (`--tsx` runs it that way, to compare).
'use strict'
const { spawnSync } = require('node:child_process')
const fs = require('node:fs')
const path = require('node:path')

const root = path.resolve(__dirname, '..')
const args = process.argv.slice(2)
const throughTsx = args.includes('--tsx')
const passed = args.filter((arg) => arg !== '--tsx')

function loadEsbuild() {
  try {
    return require('esbuild')
  } catch {
    // Not hoisted: the copy that tsx brings.
    return require(require.resolve('esbuild', { paths: [path.join(root, 'node_modules', 'tsx')] }))
  }
}

let command
if (throughTsx) {
  command = ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'main.ts'), ...passed]
} else {
  const outfile = path.join(root, 'node_modules', '.cache', 'nubra-bench', 'main.js')
  fs.mkdirSync(path.dirname(outfile), { recursive: true })
  loadEsbuild().buildSync({
    entryPoints: [path.join(__dirname, 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    keepNames: true,
    // Playwright finds its own files at run time: it stays a package of node_modules.
    external: ['playwright-core'],
    outfile,
    logLevel: 'warning',
  })
  command = ['--expose-gc', outfile, ...passed]
}

const result = spawnSync(process.execPath, command, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NUBRA_BENCH_DIR: __dirname },
})
process.exit(result.status ?? 1)
