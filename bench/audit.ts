// The catalogue audit through the real client, with the sandbox adding a fixed latency to every
// request, against the floor of its sequential requests: the same requests sent in the same
// order and concurrency, with no processing in between.
import { dataUriSize } from '../src/platform/imageHeader'
import type { HttpClient, HttpRequest, ImageSizeProbe } from '../src/platform/types'
import { nodeHttp } from '../test/nodeHttp'
import { loggedInClient, median, now, startRemoteSandbox, timed } from './lib'

type Sent = { url: string; request: HttpRequest; started: number; answered: number; read: number }

/** Keeps every request the client sends, with when it went out, was answered and was read. */
function recordingHttp(http: HttpClient) {
  const sent: Sent[] = []
  const client: HttpClient = async (url, request = {}) => {
    const entry: Sent = { url, request, started: now(), answered: 0, read: 0 }
    sent.push(entry)
    const reply = await http(url, request)
    entry.answered = now()
    entry.read = entry.answered
    const after =
      <R>(read: () => Promise<R>) =>
      async () => {
        const value = await read()
        entry.read = now()
        return value
      }
    return {
      status: reply.status,
      ok: reply.ok,
      text: after(reply.text),
      json: after(reply.json),
      arrayBuffer: after(reply.arrayBuffer),
    }
  }
  return { client, sent }
}

const isDownload = (url: string) =>
  url.includes('/REST/productos/0') ||
  url.endsWith('/reports/stocks/JSON') ||
  url.endsWith('/reports/bodegas/JSON')

/** The recorded requests again: the downloads together, then the others one after another. */
async function replay(sent: readonly Sent[]): Promise<void> {
  const send = async ({ url, request }: Sent, parse: boolean) => {
    const reply = await nodeHttp(url, request)
    if (parse) await reply.json()
  }
  const downloads = sent.filter((entry) => isDownload(entry.url))
  await Promise.all(downloads.map((entry) => send(entry, true)))
  for (const entry of sent) {
    if (isDownload(entry.url)) continue
    await send(entry, entry.url.endsWith('/JSON'))
  }
}

export type AuditFigures = {
  audited: number
  photos: number
  latencyMs: number
  firstMs: number
  secondMs: number
  floorMs: number
  requests: number
  sequential: boolean
  aiCallsFirst: number
  aiCallsSecond: number
  progressTexts: number
  batchTexts: number
  batches: number
  sameEntries: boolean
  entries: number
  probes: number
  largestBase64Read: number
  largestPicture: number
  probeMs: number
}

export async function benchAudit(options: {
  audited: number
  latencyMs: number
  floorRuns: number
  log: (line: string) => void
}): Promise<AuditFigures> {
  const { latencyMs, log } = options
  const atob = globalThis.atob
  // Enough products that the wanted number of them have stock; all others go off the channels.
  const sandbox = await startRemoteSandbox({
    products: Math.ceil(options.audited * 1.5),
    warehouses: 30,
    seed: 3,
    latencyMs,
    logLimit: 50,
    audit: { products: options.audited },
  })
  try {
    // The size probe of the phone and the browser for data URIs, watched: how often it runs,
    // and how much base64 it turns into bytes at most for one photo.
    let probes = 0
    let probeMs = 0
    let largestBase64Read = 0
    let largestPicture = 0
    globalThis.atob = (data: string) => {
      largestBase64Read = Math.max(largestBase64Read, data.length)
      return atob(data)
    }
    const imageSize: ImageSizeProbe = async (uri) => {
      probes++
      largestPicture = Math.max(largestPicture, uri.length - uri.indexOf(',') - 1)
      const started = now()
      try {
        return dataUriSize(uri)
      } finally {
        probeMs += now() - started
      }
    }
    let aiCalls = 0
    const contactCheck = {
      async comprobarDatosContactoFoto() {
        aiCalls++
        return { hasContactData: false, detectedDetails: '' }
      },
    }
    const recording = recordingHttp(nodeHttp)
    const { api } = await loggedInClient(sandbox, {
      http: recording.client,
      imageSize,
      contactCheck,
    })

    const progress: string[] = []
    const first = await timed(() => api.obtenerIncompletos((text) => progress.push(text)))
    const aiCallsFirst = aiCalls
    const sent = [...recording.sent]
    const probesFirst = probes
    const probeMsFirst = probeMs

    const photoRows = sent.filter((entry) => entry.url.endsWith('/reports/fotos/JSON')).length
    const after = sent.filter((entry) => !isDownload(entry.url))
    const sequential = after.every((entry, i) => i === 0 || entry.started >= after[i - 1]!.read)

    aiCalls = 0
    const second = await timed(() => api.obtenerIncompletos())
    const aiCallsSecond = aiCalls

    const floorTimes: number[] = []
    for (let run = 0; run < options.floorRuns; run++)
      floorTimes.push((await timed(() => replay(sent))).ms)

    const batchTexts = progress.filter((text) => text.startsWith('Auditando productos')).length
    const figures: AuditFigures = {
      audited: sandbox.audited ?? 0,
      photos: sandbox.photos ?? 0,
      latencyMs,
      firstMs: first.ms,
      secondMs: second.ms,
      floorMs: median(floorTimes),
      requests: sent.length,
      sequential,
      aiCallsFirst,
      aiCallsSecond,
      progressTexts: progress.length,
      batchTexts,
      batches: photoRows,
      sameEntries: JSON.stringify(first.value) === JSON.stringify(second.value),
      entries: first.value.length,
      probes: probesFirst,
      largestBase64Read,
      largestPicture,
      probeMs: probeMsFirst / Math.max(1, probesFirst),
    }
    log(
      `  audit: first ${first.ms.toFixed(0)} ms, second ${second.ms.toFixed(0)} ms, floor ${floorTimes.map((t) => t.toFixed(0)).join(' ')} ms, ${sent.length} requests, ${first.value.length} entries`,
    )
    return figures
  } finally {
    globalThis.atob = atob
    await sandbox.close()
  }
}
