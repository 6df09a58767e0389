#!/usr/bin/env node
// Marks the scripts a web build always runs for eager compilation: V8 (Chrome 136 and later) then
// compiles all their functions on a background thread while they download, instead of on the
// main thread at each function's first call (the phone's Hermes bytecode needs no compiling at
// all). These are the scripts the page loads at start, and the stack's file (src/app/navigation),
// fetched a second after start while the user may be typing. Scripts loaded only when a feature
// is first used (the sheet's parser, the barcode reader, ...) are left to compile lazily.
//   node scripts/compile-hints.js BUILD_DIR
'use strict'
const fs = require('node:fs')
const path = require('node:path')

const HINT = '//# allFunctionsCalledOnLoad\n'

function hintedScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const loaded = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    path.join(dir, ...m[1].split('/').filter(Boolean)),
  )
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web')
  const stack = fs.existsSync(scripts)
    ? fs
        .readdirSync(scripts)
        .filter((name) => /^navigation-[0-9a-f]+\.js$/.test(name))
        .map((name) => path.join(scripts, name))
    : []
  return [...loaded, ...stack]
}

function addHints(dir) {
  const files = hintedScripts(dir)
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8')
    if (!code.startsWith(HINT)) fs.writeFileSync(file, HINT + code)
  }
  return files
}

function removeHints(dir) {
  for (const file of hintedScripts(dir)) {
    const code = fs.readFileSync(file, 'utf8')
    if (code.startsWith(HINT)) fs.writeFileSync(file, code.slice(HINT.length))
  }
}

module.exports = { HINT, addHints, removeHints, hintedScripts }

if (require.main === module) {
  const dir = process.argv[2]
  if (!dir) {
    console.error('usage: node scripts/compile-hints.js BUILD_DIR')
    process.exit(2)
  }
  addHints(dir)
}
