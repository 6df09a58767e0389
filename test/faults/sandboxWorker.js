// Starts the sandbox on a thread of its own, loaded by Node itself rather than through the test
// runner's module system, where its picture encoder runs many times slower. Posts the address
// back once the sandbox listens; the sandbox ends with the thread.
'use strict'
const { parentPort, workerData } = require('node:worker_threads')
const { startSandbox } = require('../../sandbox/server.js')

startSandbox(workerData).then(
  (sandbox) => parentPort.postMessage({ url: sandbox.url }),
  (error) => parentPort.postMessage({ error: String(error) }),
)
