#!/usr/bin/env node
// Marks the scripts a web build's page loads at start for eager compilation: V8 (Chrome 136 and
// later) then compiles all their functions on a background thread while they download, instead
// of on the main thread at each function's first call, as the phone's Hermes bytecode needs no
// compiling at all. Scripts loaded later (import()) are left to compile lazily.
//   node scripts/compile-hints.js BUILD_DIR
'use strict'
const fs = require('node:fs')
const path = require('node:path')

const HINT = '//# allFunctionsCalledOnLoad\n'

function startScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) =>
    path.join(dir, ...m[1].split('/').filter(Boolean)),
  )
}

function addHints(dir) {
  const files = startScripts(dir)
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8')
    if (!code.startsWith(HINT)) fs.writeFileSync(file, HINT + code)
  }
  return files
}

function removeHints(dir) {
  for (const file of startScripts(dir)) {
    const code = fs.readFileSync(file, 'utf8')
    if (code.startsWith(HINT)) fs.writeFileSync(file, code.slice(HINT.length))
  }
}

module.exports = { HINT, addHints, removeHints, startScripts }

if (require.main === module) {
  const dir = process.argv[2]
  if (!dir) {
    console.error('usage: node scripts/compile-hints.js BUILD_DIR')
    process.exit(2)
  }
  addHints(dir)
}
