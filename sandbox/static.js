// The web build, served at "/": files under the build directory with their MIME types, and
// index.html for any other path, so that the app's own routes load in the browser.
'use strict'
const fs = require('node:fs')
const path = require('node:path')
const { bytes, text } = require('./http')

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.y4m': 'video/x-yuv4mpeg',
}

function typeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function readFile(file) {
  try {
    const stat = fs.statSync(file)
    return stat.isFile() ? fs.readFileSync(file) : null
  } catch {
    return null
  }
}

/** Answers a file of `root` for the path, else index.html, else a 404 that says how to build. */
function serveStatic(root, pathname) {
  const base = path.resolve(root)
  let decoded
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return text(400, 'Bad Request')
  }
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`)
  if (file !== base && !file.startsWith(base + path.sep)) return text(404, 'Not Found')
  const found = decoded.endsWith('/') ? null : readFile(file)
  if (found) {
    const cache = /\/_expo\/static\//.test(pathname)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache'
    return bytes(200, found, typeOf(file), { 'Cache-Control': cache })
  }
  // A missing asset is a 404; any other path is one of the app's routes.
  const extension = path.extname(decoded).toLowerCase()
  if (TYPES[extension] && extension !== '.html') return text(404, 'Not Found')
  const index = readFile(path.join(base, 'index.html'))
  if (index) return bytes(200, index, TYPES['.html'], { 'Cache-Control': 'no-cache' })
  return text(404, `No web build in ${base}. Run "npm run build:web" first.`)
}

module.exports = { serveStatic, typeOf }
