// What staff feel on a phone, measured in Chromium with its CPU slowed 4× (the usual stand-in
// for a mid-range phone) at a phone's 412×915 window, against sandboxes this run starts:
//   - cold start to the login form, against a bare React Native Web app (bench/bare-app/)
//     exported by the same toolchain in the same run;
//   - the longest input event (Event Timing API) over a journey through every screen;
//   - the technical sheet screen's first row, for a 10-row and a 10,000-row sheet;
//   - the two work lists' first entry, for 50 and 2,000 stored entries, and their frames while
//     scrolling;
//   - the Android bundle: its size, and the share of its modules evaluated before the login
//     form shows.
import { execFileSync, execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

import { median, startRemoteSandbox, type RemoteSandbox } from './lib'
import {
  copiesOf,
  reached,
  readModuleGraph,
  readModuleGraphs,
  screenOnlyCounts,
  type ModuleGraph,
} from './modules'
import { BENCH_PORT, bundleFiles, CACHE_DIR, ensureWebBuild, ORIGIN, ROOT } from './webBuild'

const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 412, height: 915 }
const BARE_DIR = path.join(CACHE_DIR, 'bare-web')
const ANDROID_DIR = path.join(CACHE_DIR, 'android')
const ANDROID_JS_DIR = path.join(CACHE_DIR, 'android-js')
const DEMO = { rut: '761234567', usuario: 'usrdemo', password: 'demo1234' }
const SHEET_PRODUCT = 'BENCH-FICHA'
const FIRST_ROW = 'PRIMERA-FILA'

type Log = (line: string) => void

export type SlowEvent = {
  name: string
  /** Non-zero for the events of a tap or a key press: those INP is made of. */
  interaction: number
  duration: number
  target: string | null
  screen: string
  inputDelay: number
  processing: number
}

/** How a sheet is written: a table at the top, the same inside a whole document, a list. */
export type SheetShape = 'table' | 'wrapped' | 'list'

export type SheetKindFigures = {
  name: string
  rows: number
  shape: SheetShape
  /** Pressed this long after the product screen's loads were in, the views loaded meanwhile. */
  pauseMs: number
  ms: number[]
  /** From the press to the sheet's last line in the page, its rows all drawn. */
  filledMs: number[]
  /** The longest time between two frames from the press until then. */
  longestFrameMs: number[]
}

export type PhoneFigures = {
  cpuSlowdown: number
  coldStart: { appMs: number[]; bareMs: number[]; appMedian: number; bareMedian: number }
  /** The same two builds without compile hints. */
  coldStartLazy: { appMs: number[]; bareMs: number[]; appMedian: number; bareMedian: number }
  events: {
    count: number
    interactions: number
    slowest: SlowEvent[]
    slowestAny: SlowEvent[]
    screens: string[]
  }
  sheet: {
    smallRows: number
    largeRows: number
    smallMs: number[]
    largeMs: number[]
    lastRowReached: boolean
    /** Presses of "Ficha Técnica IA" that opened nothing within 10 s and were made again. */
    pressesRepeated: number
    /** The other openings: after a pause, and sheets whose rows sit inside other elements. */
    kinds: SheetKindFigures[]
  }
  lists: {
    list: string
    smallMs: number[]
    largeMs: number[]
    largestFrameMs: number
    framesOver50: number
    frames: number
  }[]
  webModules: {
    total: number
    beforeLogin: number
    /** Modules the start files define: those fetched with the page. */
    definedAtStart: number
    screenOnlyAtStart: Record<string, number>
    entitiesCopies: string[]
  }
  android: {
    bytes: number
    modules: number
    sourceMapModules: number
    eagerReach: number
    reach: number
    /** The estimate: the web build's measured verdict where it has the module, else eager reach. */
    atStart: number
    /** Modules the web build also has. */
    shared: number
    screenOnlyAtStart: Record<string, number>
    entitiesCopies: string[]
  }
}

export function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  )
}

/** Debian's Chromium, with the background work that would fall into the figures turned off. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * The bare app exported like the real one: same Expo CLI, same packages, its own folder, and the
 * same compile hints on the scripts its page loads (scripts/compile-hints.js).
 */
function buildBare(rebuild: boolean, log: Log) {
  if (!rebuild && fs.existsSync(path.join(BARE_DIR, 'index.html'))) return
  log(`  building the bare React Native Web app into ${BARE_DIR} ...`)
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BARE_DIR, '--clear'],
    {
      cwd: path.join(__dirname_, 'bare-app'),
      stdio: 'ignore',
    },
  )
  execFileSync('node', [path.join(ROOT, 'scripts', 'compile-hints.js'), BARE_DIR])
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** A copy of a web build whose scripts carry no compile hint: the start as V8 compiles lazily. */
function withoutHints(dir: string, copy: string): string {
  fs.rmSync(copy, { recursive: true, force: true })
  fs.cpSync(dir, copy, { recursive: true })
  for (const file of bundleFiles(copy)) {
    const code = fs.readFileSync(file, 'utf8')
    if (code.startsWith(COMPILE_HINT)) fs.writeFileSync(file, code.slice(COMPILE_HINT.length))
  }
  return copy
}

// Where this file lies; a bundled run is told, since its own file is elsewhere.
const __dirname_ = process.env.NUBRA_BENCH_DIR ?? __dirname

/**
 * What every page of the benchmark carries from its first script on: the screen (the address)
 * over time, the input events the Event Timing API reports, and, when asked, the modules the
 * bundle defines and evaluates (Metro's `__d` wrapped as the bundle sets it).
 */
function instrument(countModules: boolean) {
  type Bench = {
    paths: [number, string][]
    events: Record<string, unknown>[]
    marks: Record<string, number>
    defined: number
    evaluated: number[]
    atReady: number[] | null
    watch: (name: string, test: (node: Node) => boolean, startEvent?: string) => void
  }
  const w = window as unknown as { __bench: Bench; __d?: unknown }
  const bench: Bench = {
    paths: [[0, location.pathname]],
    events: [],
    marks: {},
    defined: 0,
    evaluated: [],
    atReady: null,
    watch() {},
  }
  w.__bench = bench
  const note = () => {
    const last = bench.paths[bench.paths.length - 1]!
    if (last[1] !== location.pathname) bench.paths.push([performance.now(), location.pathname])
  }
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name]
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const result = original.apply(this, args)
      note()
      return result
    }
  }
  addEventListener('popstate', note)
  const testIdOf = (node: unknown) =>
    node instanceof Element
      ? (node.closest('[data-testid]')?.getAttribute('data-testid') ?? null)
      : null
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      bench.events.push({
        name: e.name,
        duration: e.duration,
        startTime: e.startTime,
        interaction: (e as PerformanceEventTiming & { interactionId?: number }).interactionId ?? 0,
        inputDelay: e.processingStart - e.startTime,
        processing: e.processingEnd - e.processingStart,
        target: testIdOf(e.target),
      })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)

  if (countModules) {
    let define: ((...args: unknown[]) => unknown) | undefined
    Object.defineProperty(w, '__d', {
      configurable: true,
      get: () => define,
      set(
        original: (
          factory: (...a: unknown[]) => unknown,
          id: number,
          ...rest: unknown[]
        ) => unknown,
      ) {
        define = function (
          this: unknown,
          factory: (...a: unknown[]) => unknown,
          id: number,
          ...rest: unknown[]
        ) {
          bench.defined++
          const counted = function (this: unknown, ...args: unknown[]) {
            bench.evaluated.push(id)
            return factory.apply(this, args)
          }
          return original.call(this, counted, id, ...rest)
        } as (...args: unknown[]) => unknown
      },
    })
  }

  // Marks the frame after a node passing `test` enters the page; with a start event, also
  // the time since the last such event (its timeStamp is on the same clock).
  bench.watch = (name, test, startEvent) => {
    let started = performance.now()
    if (startEvent)
      addEventListener(startEvent, (e) => (started = e.timeStamp), { capture: true, once: true })
    const seen = (node: Node) => test(node)
    const done = () => {
      observer.disconnect()
      if (name === 'ready') bench.atReady = [...bench.evaluated]
      requestAnimationFrame(() => {
        bench.marks[name] = performance.now()
        bench.marks[`${name}Elapsed`] = performance.now() - started
        // Told to the benchmark without its polling the page (see coldStart).
        const told = (w as unknown as { __benchMarked?: (name: string, at: number) => void })
          .__benchMarked
        told?.(name, bench.marks[name]!)
      })
    }
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (seen(node)) {
            done()
            return
          }
    })
    observer.observe(document, { childList: true, subtree: true })
    if (document.body && seen(document.body)) done()
  }
  bench.watch('ready', (node) =>
    node instanceof Element
      ? node.matches('[data-testid="login-rut"],[data-testid="bare-text"]') ||
        node.querySelector('[data-testid="login-rut"],[data-testid="bare-text"]') !== null
      : false,
  )
}

async function slowedPage(
  browser: Browser,
  countModules = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'es-CL',
  })
  // Nothing leaves this machine.
  await context.route('**/*', (route) => {
    const { protocol, hostname } = new URL(route.request().url())
    return hostname === '127.0.0.1' || protocol === 'data:' || protocol === 'blob:'
      ? route.continue()
      : route.abort()
  })
  // The benchmark is bundled with esbuild's keepNames, which wraps named functions in
  // __name(): the functions handed to the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  await context.addInitScript(instrument, countModules)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const mark = (page: Page, name: string) =>
  page
    .waitForFunction(
      (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n],
      name,
      {
        timeout: 120_000,
      },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)

/** Arms a watch for a text, timed from the next event of `startEvent`. */
async function watchText(page: Page, name: string, text: string, startEvent = 'click') {
  await page.evaluate(
    ([n, t, e]) =>
      (
        window as unknown as {
          __bench: { watch: (n: string, test: (node: Node) => boolean, e: string) => void }
        }
      ).__bench.watch(n!, (node) => (node.textContent ?? '').includes(t!), e!),
    [name, text, startEvent],
  )
}

async function elapsed(page: Page, name: string): Promise<number> {
  await mark(page, name)
  return page.evaluate(
    (n) =>
      (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[
        `${n}Elapsed`
      ]!,
    name,
  )
}

/**
 * The page tells the time it showed its first screen through a binding, so that nothing of the
 * benchmark runs in the page while it starts: waiting for the mark with Playwright's own calls
 * would compile and run its injected script there (about 75 ms at this CPU) in the middle of the
 * start it measures.
 */
export async function coldStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowedPage(browser)
  try {
    let tell!: (at: number) => void
    const ready = new Promise<number>((resolve) => (tell = resolve))
    await page.exposeBinding('__benchMarked', (_source, name: string, at: number) => {
      if (name === 'ready') tell(at)
    })
    await page.goto(url, { waitUntil: 'commit' })
    return await ready
  } finally {
    await context.close()
  }
}

async function logIn(page: Page, url: string) {
  await page.goto(url)
  await page.getByTestId('login-rut').pressSequentially(DEMO.rut)
  await page.getByTestId('login-usuario').pressSequentially(DEMO.usuario)
  await page.getByTestId('login-password').pressSequentially(DEMO.password)
  await page.getByTestId('login-submit').click()
  await page.getByTestId('search-input').waitFor()
}

async function openProduct(page: Page, code: string) {
  await page.getByTestId('search-input').fill('')
  await page.getByTestId('search-input').pressSequentially(code)
  await page.getByTestId('search-submit').click()
  await page.getByTestId(`search-result-${code}`).click()
  await page.getByTestId('detail-cod-prod').waitFor()
}

/** The screen of an address of the app's linking table. */
function screenOf(pathname: string): string {
  const parts = pathname.split('/').filter(Boolean)
  if (parts.length === 0) return 'login'
  if (parts[0] === 'producto') {
    const sub = parts[2]
    const names: Record<string, string> = {
      stock: 'stock count',
      ficha: 'sheet',
      fotos: 'AI photos',
      descripcion: 'Descripción 2',
      canales: 'publishing',
      'fotos-tecnicas': 'photos',
    }
    return sub === undefined ? 'detail' : (names[sub] ?? sub)
  }
  const names: Record<string, string> = {
    buscar: 'search',
    ia: 'AI explanation',
    recomendados: 'recommended list',
    incompletos: 'incomplete list',
    actualizaciones: 'updates',
  }
  return names[parts[0]!] ?? parts[0]!
}

/** The journey through every screen, as staff would tap it. */
export async function journey(
  browser: Browser,
  sandbox: RemoteSandbox,
): Promise<PhoneFigures['events']> {
  await sandbox.control('POST', 'reset')
  const { context, page } = await slowedPage(browser)
  const code = 'MON-LG-22MK400'
  try {
    await logIn(page, sandbox.url)
    await openProduct(page, code)
    await page.getByTestId('detail-photo').waitFor()
    await page.getByTestId('detail-stock').click()
    await page.getByTestId('detail-stock-sheet').waitFor()
    await page.getByTestId('detail-stock-overlay').click({ position: { x: 10, y: 10 } })
    await page.getByTestId('detail-stock-sheet').waitFor({ state: 'detached' })

    await page.getByTestId('detail-action-stock').click()
    await page.getByTestId('stock-count').waitFor()
    await page.getByTestId('stock-count').pressSequentially('7')
    await page.getByTestId('stock-modificar').click()
    await page.getByTestId('stock-confirm-ajustar').click()
    await page.getByTestId('stock-numero-doc').waitFor()
    await page.goBack()
    await page.getByTestId('detail-cod-prod').waitFor()

    await page.getByTestId('detail-action-fotos-tecnicas').click()
    await page.getByTestId('fotos-tecnicas-galeria').waitFor()
    await page.getByTestId('fotos-tecnicas-back').click()

    await page.getByTestId('detail-action-ficha').click()
    await page.getByTestId('ficha-generar').click()
    await page.getByTestId('ficha-sheet').waitFor({ timeout: 30_000 })
    await page.getByTestId('ficha-toggle').click()
    await page.getByTestId('ficha-editor').press('End')
    await page.getByTestId('ficha-editor').pressSequentially('<p>ok</p>')
    await page.getByTestId('ficha-toggle').click()
    await page.getByTestId('ficha-sheet').waitFor()
    await page.getByTestId('ficha-back').click()

    await page.getByTestId('detail-action-descrip2').click()
    await page.getByTestId('descrip2-generar').click()
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="descrip2-texto"]') as HTMLTextAreaElement | null)
          ?.value !== '',
      undefined,
      { timeout: 30_000 },
    )
    await page.getByTestId('descrip2-texto').pressSequentially(' Garantía.')
    await page.getByTestId('descrip2-back').click()

    await page.getByTestId('detail-action-info-ia').click()
    await page.getByTestId('explicacion-back').click()

    await page.getByTestId('detail-action-fotos-ia').click()
    await page.getByText('Fotos en Base de Datos (2/4)').waitFor()
    await page.getByTestId('fotos-ia-slot-0').click()
    await page.getByTestId('fotos-ia-visor').waitFor()
    await page.getByTestId('fotos-ia-visor-close').click()
    await page.getByTestId('fotos-ia-buscar-web').click()
    await page.locator('[data-testid^="fotos-ia-resultado-"]').first().waitFor({ timeout: 30_000 })
    await page.getByTestId('fotos-ia-back').click()

    await page.getByTestId('detail-action-publish').click()
    await page.getByRole('switch', { name: 'Shopify' }).check()
    await page.getByTestId('publish-activate').click()
    await page.getByTestId('publish-saved').waitFor()
    await page.getByTestId('publish-back').click()
    await page.getByTestId('detail-back').click()

    await page.getByTestId('search-clear').click()
    await page.getByTestId('search-recomendados').click()
    await page.getByTestId('recomendados-generate').click()
    await page.getByTestId('alert-button-Actualizar').click()
    await page.locator('[data-testid^="recomendados-row-"]').first().waitFor({ timeout: 60_000 })
    await page.getByTestId('recomendados-info').click()
    await page.getByTestId('recomendados-panel-close').click()
    await page.getByTestId('recomendados-back').click()

    await page.getByTestId('search-incompletos').click()
    await page.getByTestId('incompletos-audit').click()
    await page.getByTestId('alert-button-Iniciar Auditoría').click()
    await page.locator('[data-testid^="incompletos-row-"]').first().waitFor({ timeout: 90_000 })
    await page.locator('[data-testid^="incompletos-chip-"]').first().click()
    await page.getByTestId('incompletos-back').click()

    await page.getByTestId('search-updates').click()
    await page.getByTestId('updates-card').waitFor()
    await page.getByTestId('updates-back').click()
    await page.getByTestId('search-logout').click()
    await page.getByTestId('alert-button-Salir').click()
    await page.getByTestId('login-rut').waitFor()
    // The observer reports an event once the frame after it is drawn.
    await page.waitForTimeout(500)

    const { events, paths } = await page.evaluate(() => {
      const bench = (
        window as unknown as {
          __bench: { events: Record<string, unknown>[]; paths: [number, string][] }
        }
      ).__bench
      return { events: bench.events, paths: bench.paths }
    })
    const screenAt = (time: number) => {
      let current = paths[0]![1]
      for (const [at, pathname] of paths) if (at <= time) current = pathname
      return screenOf(current)
    }
    const all = events
      .map((e) => ({
        name: String(e.name),
        interaction: Number(e.interaction),
        duration: Number(e.duration),
        target: (e.target as string | null) ?? null,
        screen: screenAt(Number(e.startTime)),
        inputDelay: Number(e.inputDelay),
        processing: Number(e.processing),
      }))
      .sort((a, b) => b.duration - a.duration)
    const taps = all.filter((e) => e.interaction !== 0)
    return {
      count: events.length,
      interactions: new Set(taps.map((e) => e.interaction)).size,
      slowest: taps.slice(0, 5),
      slowestAny: all.slice(0, 3),
      screens: [...new Set(paths.map(([, p]) => screenOf(p)))],
    }
  } finally {
    await context.close()
  }
}

const LAST_LINE = 'ULTIMA-FILA-DE-LA-FICHA'

function sheetHtml(rows: number, shape: SheetShape = 'table'): string {
  const body: string[] = ['<h3>Ficha de prueba</h3>', '<p>Características del producto.</p>']
  const label = (i: number) => (i === 1 ? FIRST_ROW : `Fila ${i}`)
  if (shape === 'list') {
    body.push('<ul>')
    for (let i = 1; i <= rows; i++) body.push(`<li>${label(i)}: valor ${i}</li>`)
    body.push('</ul>')
  } else {
    body.push('<table>', '<tr><th>Atributo</th><th>Valor</th></tr>')
    for (let i = 1; i <= rows; i++) body.push(`<tr><td>${label(i)}</td><td>Valor ${i}</td></tr>`)
    body.push('</table>')
  }
  body.push(`<p>${LAST_LINE}</p>`)
  // As models often answer: a whole document, the sheet inside a wrapper.
  if (shape === 'wrapped')
    return ['<html><body><div class="ficha">', ...body, '</div></body></html>'].join('\n')
  return body.join('\n')
}

/**
 * From the press of "Ficha Técnica IA" to the sheet's first row on screen, in a fresh page logged
 * in anew; then, if asked, the sheet's last line is scrolled to.
 */
async function sheetFirstRow(
  browser: Browser,
  sandbox: RemoteSandbox,
  rows: number,
  scrollToLast: boolean,
  options: { shape?: SheetShape; pauseMs?: number; fill?: boolean } = {},
) {
  const { shape = 'table', pauseMs = 0, fill = false } = options
  await sandbox.control('POST', 'reset')
  await sandbox.control('POST', 'products', {
    products: [
      [
        SHEET_PRODUCT,
        'FICHA DE PRUEBA DEL BENCHMARK',
        '01',
        '02',
        9990,
        { ch: 'w', ficha: sheetHtml(rows, shape) },
      ],
    ],
  })
  let lastRowReached = false
  let pressesRepeated = 0
  const { context, page } = await slowedPage(browser)
  try {
    await logIn(page, sandbox.url)
    await openProduct(page, SHEET_PRODUCT)
    // The press comes once the screen's loads are in, as a person's would: the family box that
    // arrives with them moves the actions down, and a press aimed before lands between them.
    await page.getByTestId('detail-hierarchy').waitFor()
    await page.getByTestId('detail-stock-total').filter({ hasNotText: '...' }).waitFor()
    // A person who reads the product first: what loads while the app is idle has loaded.
    if (pauseMs > 0) await page.waitForTimeout(pauseMs)
    await watchText(page, 'sheet', FIRST_ROW)
    if (fill) {
      await watchText(page, 'sheetFilled', LAST_LINE)
      await recordFramesUntil(page, 'sheetFilled')
    }
    await page.getByTestId('detail-action-ficha').click()
    // A press that still opens nothing is made again and counted; the time runs from the first.
    if (!(await opened(page, /\/ficha$/))) {
      pressesRepeated++
      await page.getByTestId('detail-action-ficha').click()
    }
    const ms = await elapsed(page, 'sheet')
    const filled = fill
      ? { ms: await elapsed(page, 'sheetFilled'), longestFrameMs: await longestFrame(page) }
      : undefined
    if (scrollToLast) {
      // The whole sheet can still be reached by scrolling.
      const last = page.getByText(LAST_LINE)
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2)
      for (let step = 0; step < 600 && !(await last.isVisible()); step++) {
        await page.mouse.wheel(0, 4000)
        await page.waitForTimeout(30)
      }
      lastRowReached = await last.isVisible()
    }
    return { ms, filled, lastRowReached, pressesRepeated }
  } finally {
    await context.close()
  }
}

/** From the next click on, the times between frames, until the mark `until` is set. */
async function recordFramesUntil(page: Page, until: string) {
  await page.evaluate((name) => {
    const w = window as unknown as {
      __bench: { marks: Record<string, number> }
      __sheetFrames: number[]
    }
    w.__sheetFrames = []
    addEventListener(
      'click',
      () => {
        let last = performance.now()
        const frame = (now: number) => {
          w.__sheetFrames.push(now - last)
          last = now
          if (w.__bench.marks[name] === undefined) requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      },
      { capture: true, once: true },
    )
  }, until)
}

const longestFrame = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __sheetFrames: number[] }).__sheetFrames),
  )

/** The sheet openings besides the goal's: after a pause, and rows inside other elements. */
const SHEET_KINDS: Omit<SheetKindFigures, 'ms' | 'filledMs' | 'longestFrameMs'>[] = [
  { name: '10 rows, after a pause', rows: 10, shape: 'table', pauseMs: 3000 },
  { name: '10,000 rows, after a pause', rows: 10_000, shape: 'table', pauseMs: 3000 },
  { name: '10,000 rows at once, filled in', rows: 10_000, shape: 'table', pauseMs: 0 },
  {
    name: '10,000 rows inside <html><body><div>, at once, filled in',
    rows: 10_000,
    shape: 'wrapped',
    pauseMs: 0,
  },
  { name: 'a list of 10,000 items, at once, filled in', rows: 10_000, shape: 'list', pauseMs: 0 },
]

/** The sheet openings of SHEET_KINDS, `runs` of each, the kinds in turn. */
async function sheetKinds(
  browser: Browser,
  sandbox: RemoteSandbox,
  runs: number,
): Promise<SheetKindFigures[]> {
  const figures = SHEET_KINDS.map((kind) => ({
    ...kind,
    ms: [] as number[],
    filledMs: [] as number[],
    longestFrameMs: [] as number[],
  }))
  for (let run = 0; run < runs; run++)
    for (const kind of figures) {
      const fill = kind.name.includes('filled')
      const opened = await sheetFirstRow(browser, sandbox, kind.rows, false, {
        shape: kind.shape,
        pauseMs: kind.pauseMs,
        fill,
      })
      kind.ms.push(opened.ms)
      if (opened.filled) {
        kind.filledMs.push(opened.filled.ms)
        kind.longestFrameMs.push(opened.filled.longestFrameMs)
      }
    }
  return figures
}

/** The sheet case alone, against a web build of its own: `npm run bench -- --only sheet`. */
export async function benchSheet(options: {
  quick: boolean
  rebuild: boolean
  log: Log
}): Promise<PhoneFigures['sheet'] & { cpuSlowdown: number }> {
  const { log, quick, rebuild } = options
  const { buildDir } = ensureWebBuild({ rebuild, log })
  const sandbox = await startRemoteSandbox({ port: BENCH_PORT, staticDir: buildDir })
  const browser = await launchBrowser()
  try {
    return { cpuSlowdown: CPU_SLOWDOWN, ...(await sheetCase(browser, sandbox, quick, log)) }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

/** The goal's openings (10 and 10,000 rows at once, in turn), then the other kinds. */
async function sheetCase(
  browser: Browser,
  sandbox: RemoteSandbox,
  quick: boolean,
  log: Log,
): Promise<PhoneFigures['sheet']> {
  // The sizes take turns, so that what else the machine does weighs on both alike; a sheet
  // opens in from about 180 to 550 ms at this CPU, whatever its size.
  const runs = quick ? 1 : 7
  log(`  technical sheet: 10 and 10,000 rows, ${runs} of each in turn`)
  const small = { times: [] as number[], pressesRepeated: 0 }
  const large = { times: [] as number[], pressesRepeated: 0, lastRowReached: false }
  for (let run = 0; run < runs; run++)
    for (const rows of run % 2 === 0 ? [10, 10_000] : [10_000, 10]) {
      const last = rows === 10_000 && run === runs - 1
      const figures = await sheetFirstRow(browser, sandbox, rows, last)
      const into = rows === 10 ? small : large
      into.times.push(figures.ms)
      into.pressesRepeated += figures.pressesRepeated
      if (last) large.lastRowReached = figures.lastRowReached
    }
  const kindRuns = quick ? 1 : 3
  log(`  technical sheet: after a pause, and rows inside other elements, ${kindRuns} of each`)
  const kinds = await sheetKinds(browser, sandbox, kindRuns)
  return {
    smallRows: 10,
    largeRows: 10_000,
    smallMs: small.times,
    largeMs: large.times,
    lastRowReached: large.lastRowReached,
    pressesRepeated: small.pressesRepeated + large.pressesRepeated,
    kinds,
  }
}

/** Whether the page's address comes to match within 10 s. */
const opened = (page: Page, path: RegExp) =>
  page.waitForURL(path, { timeout: 10_000 }).then(
    () => true,
    () => false,
  )

function listEntries(count: number, audit: boolean) {
  return Array.from({ length: count }, (_, n) => {
    const i = n + 1
    const entry: Record<string, unknown> = {
      cod_prod: `BENCH-${String(i).padStart(5, '0')}`,
      descrip: `PRODUCTO DE PRUEBA N.º ${i} DE ${count}`,
      descrip2: i % 3 === 0 ? '' : 'Texto de prueba.',
      fotos: [null, null, null, null],
      stock: (i * 7) % 40,
      precio_civa: 1990 + i * 10,
      log_serv: 'N',
      flag_cgoogle: false,
      flag_shopify: i % 2 === 0,
      flag_woocommerce: true,
      flag_meli: false,
    }
    if (audit) {
      entry.fotoResolErrors = i % 4 === 0 ? ['Foto 1: 400x300'] : []
      entry.fotosBajaResolucion = [i % 4 === 0, null, null, null]
    }
    return entry
  })
}

/** First entry of a work list for a stored list of each size, then the frames while scrolling. */
async function workList(
  browser: Browser,
  sandbox: RemoteSandbox,
  list: 'recomendados' | 'incompletos',
  sizes: [number, number],
  runs: number,
) {
  const key = list === 'recomendados' ? 'recommendedProducts' : 'incompleteProducts'
  await sandbox.control('POST', 'reset')
  const { context, page } = await slowedPage(browser)
  const bySize: number[][] = [[], []]
  let frames: number[] = []
  try {
    await logIn(page, sandbox.url)
    // A first opening loads and compiles the screen's code: not counted.
    await page.getByTestId(`search-${list}`).click()
    await page.getByTestId(`${list}-back`).click()
    await page.getByTestId('search-input').waitFor()
    for (let run = 0; run < runs; run++)
      for (const index of run % 2 === 0 ? [0, 1] : [1, 0]) {
        const size = sizes[index]!
        const entries = listEntries(size, list === 'incompletos')
        await page.evaluate(
          ([k, v]) => localStorage.setItem(k!, v!),
          [key, JSON.stringify(entries)],
        )
        const name = `${list}${size}-${run}`
        await watchText(page, name, `N.º 1 DE ${size}`)
        await page.getByTestId(`search-${list}`).click()
        bySize[index]!.push(await elapsed(page, name))
        if (run === 0 && index === 1) frames = await scrollFrames(page)
        await page.getByTestId(`${list}-back`).click()
        await page.getByTestId('search-input').waitFor()
      }
  } finally {
    await context.close()
  }
  return { smallMs: bySize[0]!, largeMs: bySize[1]!, frames }
}

/** The time between frames while the list is scrolled by the wheel, a screenful at a time. */
async function scrollFrames(page: Page): Promise<number[]> {
  await page.waitForTimeout(1000)
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean }
    w.__frames = []
    w.__framing = true
    let last = performance.now()
    const tick = (now: number) => {
      w.__frames.push(now - last)
      last = now
      if (w.__framing) requestAnimationFrame(tick)
    }
    requestAnimationFrame((now) => {
      last = now
      requestAnimationFrame(tick)
    })
  })
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.6)
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(60)
  }
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean }
    w.__framing = false
    return w.__frames
  })
}

/** The modules the web build defines and those it has evaluated when the login form shows. */
async function webModules(
  browser: Browser,
  url: string,
  mapsDir: string,
): Promise<{ figures: PhoneFigures['webModules']; atStart: Set<string>; all: Set<string> }> {
  const { context, page } = await slowedPage(browser, true)
  let atReady: number[]
  let defined: number
  try {
    await page.goto(url)
    await mark(page, 'ready')
    ;({ atReady, defined } = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: { atReady: number[]; defined: number } })
        .__bench
      return { atReady: bench.atReady, defined: bench.defined }
    }))
  } finally {
    await context.close()
  }
  const graph = readModuleGraphs(bundleFiles(mapsDir))
  const sources = (ids: Iterable<number>) =>
    [...ids].map((id) => graph.modules.get(id)?.source ?? `#${id}`)
  return {
    figures: {
      total: graph.modules.size,
      definedAtStart: defined,
      beforeLogin: new Set(atReady).size,
      screenOnlyAtStart: screenOnlyCounts(sources(new Set(atReady))),
      entitiesCopies: copiesOf(sources(graph.modules.keys()), 'entities'),
    },
    atStart: new Set(sources(new Set(atReady)).map(samePlace)),
    all: new Set(sources(graph.modules.keys()).map(samePlace)),
  }
}

/** A source file without its platform mark: app.web.ts and app.ts are the same place. */
function samePlace(source: string): string {
  return source.replace(/\.(web|android|native)(\.[cm]?[jt]sx?)$/, '$2')
}

/** The Android export, once as Hermes bytecode and once as JavaScript, both source-mapped. */
function exportAndroid(rebuild: boolean, log: Log) {
  const exportTo = (dir: string, extra: string[]) => {
    if (!rebuild && fs.existsSync(path.join(dir, 'metadata.json'))) return
    log(`  exporting the Android bundle into ${dir} ...`)
    fs.rmSync(dir, { recursive: true, force: true })
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', dir, ...extra],
      {
        cwd: ROOT,
        stdio: 'ignore',
      },
    )
  }
  exportTo(ANDROID_DIR, ['--source-maps'])
  exportTo(ANDROID_JS_DIR, ['--source-maps', '--no-bytecode'])
}

/**
 * The Hermes bundle's size and modules, and which of them run before the login form: a module
 * the web build also has runs at start if it ran there (measured); a module of the phone alone
 * if the entry reaches it through top-level requires.
 */
function android(web: { atStart: Set<string>; all: Set<string> }): PhoneFigures['android'] {
  const find = (dir: string, ext: string) => {
    const at = path.join(dir, '_expo', 'static', 'js', 'android')
    const name = fs.readdirSync(at).find((file) => file.endsWith(ext))
    if (name === undefined) throw new Error(`no ${ext} in ${at}`)
    return path.join(at, name)
  }
  const hbc = find(ANDROID_DIR, '.hbc')
  const map = JSON.parse(fs.readFileSync(`${hbc}.map`, 'utf8')) as { sources: string[] }
  // The bundle's own runtime and polyfills are sources of the map but no modules.
  const moduleSources = map.sources.filter(
    (s) =>
      !s.startsWith('\u0000') &&
      !s.includes('/js-polyfills/') &&
      !s.includes('/metro-require/') &&
      s !== '__prelude__',
  )
  const js = find(ANDROID_JS_DIR, '.js')
  const graph: ModuleGraph = readModuleGraph(js, `${js}.map`)
  const eager = reached(graph, (m) => m.eager)
  const reach = reached(graph, (m) => [...m.eager, ...m.inFunctions])
  const sources = (ids: Iterable<number>) => [...ids].map((id) => graph.modules.get(id)!.source)
  const atStart = [...graph.modules.values()].filter((m) => {
    const place = samePlace(m.source)
    return web.all.has(place) ? web.atStart.has(place) : eager.has(m.id)
  })
  return {
    bytes: fs.statSync(hbc).size,
    modules: graph.modules.size,
    sourceMapModules: moduleSources.length,
    eagerReach: eager.size,
    reach: reach.size,
    atStart: atStart.length,
    shared: [...graph.modules.values()].filter((m) => web.all.has(samePlace(m.source))).length,
    screenOnlyAtStart: screenOnlyCounts(atStart.map((m) => m.source)),
    entitiesCopies: copiesOf(sources(graph.modules.keys()), 'entities'),
  }
}

export async function benchPhone(options: {
  quick: boolean
  rebuild: boolean
  log: Log
}): Promise<PhoneFigures> {
  const { log, quick, rebuild } = options
  const { buildDir, mapsDir } = ensureWebBuild({ rebuild, log })
  buildBare(rebuild, log)
  exportAndroid(rebuild, log)
  log(
    `phone: Chromium, CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height}, sandbox at ${ORIGIN}`,
  )
  const sandbox = await startRemoteSandbox({ port: BENCH_PORT, staticDir: buildDir })
  const bare = await startRemoteSandbox({ port: BENCH_PORT + 1, staticDir: BARE_DIR })
  const lazyApp = await startRemoteSandbox({
    port: BENCH_PORT + 2,
    staticDir: withoutHints(buildDir, path.join(CACHE_DIR, 'web-lazy')),
  })
  const lazyBare = await startRemoteSandbox({
    port: BENCH_PORT + 3,
    staticDir: withoutHints(BARE_DIR, path.join(CACHE_DIR, 'bare-web-lazy')),
  })
  const browser = await launchBrowser()
  try {
    const starts = quick ? 3 : 9
    const servers = [sandbox, bare, lazyApp, lazyBare]
    const times: number[][] = servers.map(() => [])
    log(`  cold starts: ${starts} of each app, with and without compile hints, in turn`)
    // One throwaway load of each warms the server's file reads, not the browser's cache.
    for (const server of servers) await coldStart(browser, server.url)
    for (let run = 0; run < starts; run++)
      for (const [i, server] of servers.entries())
        times[i]!.push(await coldStart(browser, server.url))
    const [appMs, bareMs, lazyAppMs, lazyBareMs] = times as [number[], number[], number[], number[]]
    log('  modules evaluated before the login form')
    const web = await webModules(browser, sandbox.url, mapsDir)
    const androidFigures = android(web)
    log('  journey through every screen')
    const events = await journey(browser, sandbox)
    const sheet = await sheetCase(browser, sandbox, quick, log)
    const lists: PhoneFigures['lists'] = []
    for (const list of ['recomendados', 'incompletos'] as const) {
      log(`  work list ${list}: 50 and 2,000 entries`)
      // One opening takes from about 70 to 220 ms at this CPU, whatever the list's size: the
      // median of three is too unsteady a base for a ratio.
      const figures = await workList(browser, sandbox, list, [50, 2000], quick ? 1 : 7)
      lists.push({
        list,
        smallMs: figures.smallMs,
        largeMs: figures.largeMs,
        largestFrameMs: Math.max(...figures.frames),
        framesOver50: figures.frames.filter((f) => f >= 50).length,
        frames: figures.frames.length,
      })
    }
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      coldStart: { appMs, bareMs, appMedian: median(appMs), bareMedian: median(bareMs) },
      coldStartLazy: {
        appMs: lazyAppMs,
        bareMs: lazyBareMs,
        appMedian: median(lazyAppMs),
        bareMedian: median(lazyBareMs),
      },
      events,
      sheet,
      lists,
      webModules: web.figures,
      android: androidFigures,
    }
  } finally {
    await browser.close()
    await sandbox.close()
    await bare.close()
    await lazyApp.close()
    await lazyBare.close()
  }
}
