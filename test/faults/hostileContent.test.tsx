// Content from outside that could do harm or break a screen: a technical sheet carrying scripts,
// event attributes and remote pictures renders as inert text; a version history or an image
// search answer of the wrong shape ends in the screen's failure outcome, never in a fault.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'

import { createAiService } from '../../src/ai/aiService'
import { PLACEHOLDER_SOURCE } from '../../src/ai/webImageSearch'
import type { RootScreenProps } from '../../src/app/routes'
import { createApiService } from '../../src/backoffice/apiService'
import {
  memoryAlerts,
  memoryFileSystem,
  memoryImageSize,
  memoryKeyValue,
  memoryLog,
} from '../../src/platform/memory'
import { FichaTecnicaScreen } from '../../src/screens/ai_content/FichaTecnicaScreen'
import { FotosIAScreen } from '../../src/screens/ai_content/FotosIAScreen'
import { HtmlView } from '../../src/screens/ai_content/HtmlView'
import { buildHtmlTree } from '../../src/screens/ai_content/htmlTree'
import { aProduct } from '../builders'
import { UpdatesScreen } from '../../src/updates/UpdatesScreen'
import { nodeHttp } from '../nodeHttp'
import { makeServices, renderWith, screenProps } from '../services'
import { DEMO } from './sandboxFixture'
import { openThreadedSandbox, type ThreadedSandbox } from './sandboxThread'

const EVIL = 'evil.example'
// Every way a sheet could run code, reach another server or pull in a picture.
const HOSTILE_SHEET = `<html><head><title>título oculto</title>
<meta http-equiv="refresh" content="0;url=https://${EVIL}/">
<link rel="stylesheet" href="https://${EVIL}/s.css"><base href="https://${EVIL}/">
<style>body { background: url(https://${EVIL}/bg.png) }</style></head>
<body onload="steal('body')">
<h3 onclick="steal('h3')">Parlante JBL GO 3</h3>
<p onmouseover="steal('p')" style="background-image:url(https://${EVIL}/p.png)">Potencia <b onclick="steal('b')">4,2 W</b></p>
<img src="https://${EVIL}/pixel.png" onerror="steal('img')" alt="foto remota"><img src=x onerror=steal('img2')>
<a href="javascript:steal('a')" onclick="steal('a2')">ver más</a> <a href="https://${EVIL}/phish">enlace externo</a>
<script>steal('script')</script><script src="https://${EVIL}/x.js"></script>
<iframe src="https://${EVIL}/frame" srcdoc="<script>steal('srcdoc')</script>"></iframe>
<svg onload="steal('svg')"><text>texto de svg</text><image href="https://${EVIL}/i.png"/></svg>
<object data="https://${EVIL}/o.swf"></object><embed src="https://${EVIL}/e.swf">
<video poster="https://${EVIL}/v.png" src="https://${EVIL}/v.mp4"></video>
<form action="https://${EVIL}/f"><input value="campo oculto"><button onclick="steal('btn')">Enviar</button></form>
<table background="https://${EVIL}/t.png"><tr><td onclick="steal('td')">Bluetooth</td><td>5.1</td></tr></table>
<noscript>sin scripts</noscript><template><p>plantilla oculta</p></template>
<p>&lt;b class="x"&gt;texto literal&lt;/b&gt;</p>
</body></html>`

const SHOWN = ['Parlante JBL GO 3', 'Potencia ', '4,2 W', 'ver más', 'enlace externo', 'Bluetooth']
const NEVER = [
  'steal',
  EVIL,
  'javascript:',
  'título oculto',
  'texto de svg',
  'campo oculto',
  'Enviar',
  'sin scripts',
  'plantilla oculta',
  'foto remota',
]

/** A node of the rendered tree, as the test renderer gives it. */
type JsonNode = { type: string; props: Record<string, unknown>; children: Json[] | null }
type Json = JsonNode | string
const children = (node: Json): Json[] => (typeof node === 'string' ? [] : (node.children ?? []))
const everyNode = (node: Json | Json[] | null): JsonNode[] => {
  if (node === null) return []
  const list = Array.isArray(node) ? node : [node]
  return list.flatMap((item) =>
    typeof item === 'string' ? [] : [item, ...everyNode(children(item))],
  )
}

/** Nothing drawn can be pressed, load a picture or a page, or run a handler of the sheet. */
function expectInert(tree: Json | Json[] | null) {
  const nodes = everyNode(tree)
  expect(nodes.length).toBeGreaterThan(0)
  for (const node of nodes) {
    expect(node.type).not.toMatch(/Image|WebView|Video/)
    const handlers = Object.keys(node.props).filter(
      (name) => /^on[A-Z]/.test(name) && typeof node.props[name] === 'function',
    )
    expect([node.type, handlers]).toEqual([node.type, []])
    expect(node.props).not.toHaveProperty('source')
    expect(node.props).not.toHaveProperty('href')
  }
  const drawn = JSON.stringify(tree)
  for (const text of NEVER) expect([text, drawn.includes(text)]).toEqual([text, false])
}

describe('a technical sheet with scripts, event attributes and remote pictures', () => {
  test('builds a tree of text alone: no attribute, address or hidden text survives', () => {
    const tree = buildHtmlTree(HOSTILE_SHEET)
    const built = JSON.stringify(tree)
    for (const text of [...NEVER, 'onclick', 'onload', 'onerror', 'src', 'href', 'url('])
      expect([text, built.includes(text)]).toEqual([text, false])
    for (const text of SHOWN) expect(built).toContain(text)
    // An escaped tag is text to read, not markup.
    expect(built).toContain('<b class=\\"x\\">texto literal</b>')
  })

  test('renders as plain text and views', () => {
    render(<HtmlView html={HOSTILE_SHEET} contentWidth={364} />)
    for (const text of ['Parlante JBL GO 3', '4,2 W', 'ver más', 'Bluetooth'])
      expect(screen.getByText(text)).toBeTruthy()
    expect(screen.getByText('<b class="x">texto literal</b>')).toBeTruthy()
    expectInert(screen.toJSON())
    // A link is only underlined: pressing it does nothing.
    fireEvent.press(screen.getByText('ver más'))
    expect(screen.getByText('ver más')).toBeTruthy()
  })
})

describe('against the sandbox', () => {
  let sandbox: ThreadedSandbox
  beforeAll(async () => {
    sandbox = await openThreadedSandbox(9)
  })
  afterAll(() => sandbox.close())
  beforeEach(() => sandbox.reset())

  function clients() {
    const deps = {
      http: nodeHttp,
      secureStore: memoryKeyValue(),
      keyValue: memoryKeyValue(),
      files: memoryFileSystem(),
      alerts: memoryAlerts(),
      imageSize: memoryImageSize(),
      log: memoryLog(),
      settings: sandbox.settings,
    }
    return { api: createApiService(deps), ai: createAiService(deps) }
  }

  test('the sheet screen shows a hostile sheet from the back office inert', async () => {
    await sandbox.seedProducts([
      ['FICHA-HOSTIL', 'PARLANTE JBL GO 3 HOSTIL', '05', '02', 29990, { ficha: HOSTILE_SHEET }],
    ])
    const { api } = clients()
    await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
    const made = makeServices({ api })
    const product = aProduct({ cod_prod: 'FICHA-HOSTIL', descrip: 'PARLANTE JBL GO 3 HOSTIL' })
    const props = screenProps('FichaTecnica', { product })
    renderWith(
      made.services,
      <FichaTecnicaScreen {...(props as unknown as RootScreenProps<'FichaTecnica'>)} />,
    )
    await screen.findByTestId('ficha-sheet')
    // The sheet's view is drawn once its code has loaded.
    expect(await screen.findByText('Parlante JBL GO 3')).toBeTruthy()
    expectInert(everyNode(screen.toJSON()).find((node) => node.props.testID === 'ficha-sheet')!)
    expect(made.alerts.shown).toEqual([])
  })

  const renderUpdates = () => {
    const made = makeServices({ settings: sandbox.settings, http: nodeHttp })
    const props = screenProps('Updates') as unknown as RootScreenProps<'Updates'>
    renderWith(made.services, <UpdatesScreen {...props} />)
    return made
  }

  // Any JSON body is the history: one that is not an object names no latest version, so the
  // card says the app is up to date.
  test.each([
    ['a list', []],
    ['a text', 'versión 1.0.9'],
    ['a number', 109],
    ['null', null],
  ])(
    'a version history that is %s shows an up-to-date card and no entry',
    async (_name, history) => {
      await sandbox.control('PUT', 'changelog', history)
      const { alerts } = renderUpdates()
      expect(await screen.findByTestId('updates-card')).toHaveTextContent(
        '✅ Su aplicación está actualizada',
        { exact: false },
      )
      expect(alerts.shown).toEqual([])
      expect(screen.queryByTestId('updates-entry-0')).toBeNull()
      expect(screen.queryByText('⬇ Descargar e Instalar')).toBeNull()
    },
  )

  test('a version history wrapped in a list shows an up-to-date card', async () => {
    await sandbox.addFaults({
      route: 'GET /updates/changelog.json',
      kind: 'shape',
      shape: 'object',
    })
    const { alerts } = renderUpdates()
    expect(await screen.findByTestId('updates-card')).toHaveTextContent(
      '✅ Su aplicación está actualizada',
      { exact: false },
    )
    expect(alerts.shown).toEqual([])
  })

  test.each([['cut in half', { kind: 'truncate' }]] as const)(
    'a version history %s alerts and shows an empty list',
    async (_name, fault) => {
      await sandbox.addFaults({ route: 'GET /updates/changelog.json', ...fault })
      const { alerts } = renderUpdates()
      expect(await screen.findByText('Historial de Cambios (Changelog)')).toBeTruthy()
      expect(alerts.shown.map((alert) => alert.message)).toEqual([
        'No se pudo cargar el historial de versiones.',
      ])
      expect(screen.queryByTestId('updates-card')).toBeNull()
    },
  )

  test('a history whose members have the wrong types shows what reads as text, without a fault', async () => {
    await sandbox.control('PUT', 'changelog', {
      latestVersion: 109,
      releaseDate: ['2027-01-12'],
      downloadUrl: { url: 'x' },
      changelog: [
        null,
        5,
        'texto',
        { version: 1.5, date: null, changes: 'una sola' },
        { version: '1.0.7', date: '2026-10-21', changes: [1, null, 'Arreglo de fotos', {}] },
      ],
    })
    const { alerts } = renderUpdates()
    const card = await screen.findByTestId('updates-card')
    expect(card).toHaveTextContent('✨ Nueva Versión 109 Disponible!', { exact: false })
    expect(screen.getByText('Versión 1.5')).toBeTruthy()
    expect(screen.getByText('Versión 1.0.7')).toBeTruthy()
    expect(screen.getByText('• 1')).toBeTruthy()
    expect(screen.getByText('• Arreglo de fotos')).toBeTruthy()
    expect(screen.queryByTestId('updates-entry-2')).toBeNull()
    // Without a package address the button does nothing.
    fireEvent.press(screen.getByTestId('updates-download'))
    expect(screen.queryByTestId('updates-progress')).toBeNull()
    expect(alerts.shown).toEqual([])
  })

  const CODE = 'MON-LG-22MK400'
  async function searchOnScreen() {
    const { api, ai } = clients()
    const made = makeServices({ api: {}, ai })
    await api.login(DEMO.rut, DEMO.usuario, DEMO.password)
    const { product } = (await sandbox.product(CODE)) as { product: { descrip: string } }
    const props = screenProps('FotosIA', {
      product: aProduct({ cod_prod: CODE, descrip: product.descrip }),
    })
    renderWith(
      made.services,
      <FotosIAScreen {...(props as unknown as RootScreenProps<'FotosIA'>)} />,
    )
    fireEvent.press(screen.getByTestId('fotos-ia-buscar-web'))
    expect(await screen.findByText('Resultados Web (Serper)')).toBeTruthy()
    await waitFor(() => expect(screen.getByTestId('fotos-ia-buscar-web')).toBeEnabled())
    return made
  }

  test.each([
    ['a list', []],
    ['a text', 'sin imágenes'],
    ['null', null],
    ['without images', { organic: [{ title: 'x' }] }],
    ['with images as a text', { images: 'x' }],
    ['with images as an object', { images: { imageUrl: 'https://x.cl/a.jpg' } }],
    ['with no images', { images: [] }],
  ])('an image search answer that is %s shows the eight placeholders', async (_name, body) => {
    await sandbox.addFaults({ route: 'POST /serper/images', kind: 'status', status: 200, body })
    const { alerts } = await searchOnScreen()
    expect(screen.getAllByText(PLACEHOLDER_SOURCE)).toHaveLength(8)
    expect(screen.getByText(`${CODE} (Fondo blanco 1)`)).toBeTruthy()
    expect(screen.getByText(`${CODE} (Uso en contexto 3)`)).toBeTruthy()
    expect(alerts.shown).toEqual([])
  })

  test('image search items of the wrong types are listed as what reads of them', async () => {
    const images = [
      null,
      7,
      'texto',
      { imageUrl: 9, title: ['t'], source: {}, imageWidth: '900', imageHeight: null },
      {
        imageUrl: `${sandbox.url}/web-images/x/photo/900x900/a.jpg`,
        title: 'Monitor',
        source: 'x.cl',
      },
    ]
    await sandbox.addFaults({
      route: 'POST /serper/images',
      kind: 'status',
      status: 200,
      body: { images },
    })
    const { alerts } = await searchOnScreen()
    for (let i = 0; i < images.length; i++)
      expect(screen.getByTestId(`fotos-ia-resultado-${i}`)).toBeTruthy()
    expect(screen.queryByTestId(`fotos-ia-resultado-${images.length}`)).toBeNull()
    expect(screen.getByText('Monitor')).toBeTruthy()
    expect(screen.queryByText(PLACEHOLDER_SOURCE)).toBeNull()
    expect(alerts.shown).toEqual([])
  })
})
