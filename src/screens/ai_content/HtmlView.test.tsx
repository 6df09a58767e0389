import { act, render, screen } from '@testing-library/react-native'
import { StyleSheet, type ViewStyle } from 'react-native'

import { Typography } from '../../app/theme'
import { FIRST_SLICES, HtmlView, MAX_SLICES_PER_STEP, UNITS_PER_SLICE } from './HtmlView'

// Some sheets here are far larger than any upload: drawing them takes seconds on a busy machine.
jest.setTimeout(120_000)

const SHEET = `
  <h1>Monitor</h1>
  <p>Panel <strong>IPS</strong> de <em>24"</em></p>
  <ul><li>HDMI</li></ul>
  <table><tr><th>Marca</th><td>HP</td></tr></table>
  <script>document.write('oculto')</script>`

type Node = { type: unknown; props: { style?: unknown }; parent: Node | null }

/**
 * Flattening a missing style gives undefined; the empty object lets callers read a border width
 * from an unstyled node.
 */
const ownStyle = (node: Node) => StyleSheet.flatten(node.props.style as never) ?? {}

/**
 * Puts the root first and the node itself last. Flattening lets later styles win, so this order
 * makes the nearest text override its ancestors.
 */
function lineage(node: Node): Node[] {
  const chain: Node[] = []
  for (let current: Node | null = node; current; current = current.parent) chain.unshift(current)
  return chain
}

/** The style a piece of text is drawn with: nested texts inherit their parents' styles. */
const textStyle = (node: Node) =>
  StyleSheet.flatten(
    lineage(node)
      .filter((n) => n.type === 'Text')
      .map((n) => n.props.style) as never,
  )

test('draws the tags with their type styles at the given width, without scripts', () => {
  render(<HtmlView html={SHEET} contentWidth={312} testID="html" />)
  expect(ownStyle(screen.getByTestId('html'))).toMatchObject({ width: 312 })
  // An h1 is drawn with the h2 type style, one step down.
  expect(textStyle(screen.getByText('Monitor'))).toMatchObject({ fontSize: Typography.h2.fontSize })
  // The size comes from the enclosing paragraph and only the weight from the strong mark, so this
  // also checks the inheritance.
  expect(textStyle(screen.getByText('IPS'))).toMatchObject({ fontSize: 14, fontWeight: '700' })
  expect(textStyle(screen.getByText('24"'))).toMatchObject({ fontStyle: 'italic' })
  expect(textStyle(screen.getByText('Marca'))).toMatchObject({ fontWeight: '700' })
  expect(screen.getByText('•')).toBeTruthy()
  expect(screen.queryByText(/oculto/)).toBeNull()

  // Each cell draws its right and bottom edges and the table its top and left: a one-point grid.
  const boxes = lineage(screen.getByText('HP')).map(ownStyle)
  expect(boxes).toContainEqual(
    expect.objectContaining({ borderRightWidth: 1, borderBottomWidth: 1 }),
  )
  expect(boxes).toContainEqual(expect.objectContaining({ borderTopWidth: 1, borderLeftWidth: 1 }))
})

test.each([
  ['<table><tr><td>celda', 'celda'],
  ['<p><b>sin cerrar', 'sin cerrar'],
  ['<<<>>></p></ul><li>punto', 'punto'],
])('malformed HTML %j still renders its text', (html, shown) => {
  render(<HtmlView html={html} contentWidth={300} />)
  expect(screen.getByText(shown)).toBeTruthy()
})

test('a sheet nested 90,000 elements deep renders without exhausting the stack', () => {
  // Three tags repeated 30,000 times make 390,000 characters, far past PREVIEW_CHARS. The text is
  // looked up without waiting, so the first render must already hold it.
  render(<HtmlView html={`${'<div><ul><li>'.repeat(30_000)}hondo`} contentWidth={300} />)
  expect(screen.getByText('hondo')).toBeTruthy()
})

/** How many texts on screen read `fila {n}`: a walk of the rendered tree, far quicker than a query. */
const rowsShown = () =>
  screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { children?: unknown } }) =>
      node.type === 'Text' &&
      typeof node.props.children === 'string' &&
      /^fila \d+$/.test(node.props.children),
  ).length

/** Draws a sheet step by step, as the frames come; answers the rows shown after each render. */
function drawnAtEachStep(): number[] {
  const counts = [rowsShown()]
  while (jest.getTimerCount() > 0) {
    act(() => jest.runOnlyPendingTimers())
    counts.push(rowsShown())
  }
  return counts
}

describe('a long sheet drawn step by step', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  const ROWS = 2400
  const numbered = (make: (n: number) => string) =>
    Array.from({ length: ROWS }, (_, i) => make(i + 1)).join('')
  const table = `<table>${numbered((n) => `<tr><td>fila ${n}</td><td>v</td></tr>`)}</table>`

  test.each([
    ['a table', table],
    ['a table inside a <div>', `<div><h3>Ficha</h3>${table}</div>`],
    ['a whole document', `<html><body><h1>Ficha</h1>${table}<p>fin</p></body></html>`],
    ['a table two elements down', `<section><div>${table}</div></section>`],
    ['a list', `<ul>${numbered((n) => `<li>fila ${n}</li>`)}</ul>`],
    [
      'a list in a quote',
      `<blockquote><ol>${numbered((n) => `<li>fila ${n}</li>`)}</ol></blockquote>`,
    ],
    ['paragraphs', numbered((n) => `<p>fila ${n}</p>`)],
  ])('%s: each step adds a bounded number of rows, until all are drawn', (_case, html) => {
    render(<HtmlView html={html} contentWidth={300} />)
    const counts = drawnAtEachStep()
    const added = counts.slice(1).map((count, step) => count - counts[step]!)
    expect(counts[0]).toBeGreaterThan(0)
    expect(counts[0]).toBeLessThanOrEqual(FIRST_SLICES * UNITS_PER_SLICE)
    expect(Math.max(...added)).toBeLessThanOrEqual(MAX_SLICES_PER_STEP * UNITS_PER_SLICE)
    expect(counts[counts.length - 1]).toBe(ROWS)
  })

  test('a long sheet shows its first rows at once, then the rest in one grid', () => {
    const rows = Array.from({ length: 3000 }, (_, i) => `<tr><td>fila ${i + 1}</td><td>v</td></tr>`)
    render(
      <HtmlView
        html={`<h3>Ficha</h3><table>${rows.join('')}</table><p>fin</p>`}
        contentWidth={300}
      />,
    )
    expect(screen.getByText('fila 1')).toBeTruthy()
    expect(screen.queryByText('fin')).toBeNull()
    drawnAtEachStep()
    expect(screen.getByText('fin')).toBeTruthy()
    expect(screen.getByText('fila 3000')).toBeTruthy()
    // The slices stack into one grid: only the first draws the top edge.
    const gridOf = (text: string) =>
      lineage(screen.getByText(text))
        .map((node) => ownStyle(node) as ViewStyle)
        .find((style) => style.borderLeftWidth === 1)
    expect(gridOf('fila 1')).toMatchObject({ borderTopWidth: 1 })
    expect(gridOf('fila 2999')).toMatchObject({ borderTopWidth: 0 })
    expect(screen.getAllByText(/^fila /)).toHaveLength(3000)
  })

  test('another text in the same view is a new sheet, drawn from its beginning', () => {
    const long = (word: string) =>
      `<table>${numbered((n) => `<tr><td>${word} ${n}</td></tr>`)}</table>`
    const shown = render(<HtmlView html={long('fila')} contentWidth={300} />)
    drawnAtEachStep()
    expect(rowsShown()).toBe(ROWS)

    // A generated or typed sheet replaces the drawn one: none of the old rows stay, and the new
    // one starts from its first slices rather than as many as the old one had reached.
    shown.rerender(<HtmlView html={long('nueva')} contentWidth={300} />)
    expect(rowsShown()).toBe(0)
    expect(screen.getByText('nueva 1')).toBeTruthy()
    expect(screen.getAllByText(/^nueva /).length).toBeLessThanOrEqual(
      FIRST_SLICES * UNITS_PER_SLICE,
    )
    drawnAtEachStep()
    expect(screen.getAllByText(/^nueva /)).toHaveLength(ROWS)
  })

  test('a table wrapped in elements stays one grid inside them, drawn slice by slice', () => {
    const quoted = `<blockquote><div><table><caption>Datos</caption>${table.slice(7)}</div></blockquote><p>fin</p>`
    render(<HtmlView html={quoted} contentWidth={300} />)
    drawnAtEachStep()
    const boxes = (text: string) => lineage(screen.getByText(text)).map(ownStyle) as ViewStyle[]
    const grid = (text: string) => boxes(text).find((style) => style.borderLeftWidth === 1)
    const quote = (text: string) => boxes(text).find((style) => style.borderLeftWidth === 3)
    expect(grid('fila 1')).toMatchObject({ borderTopWidth: 1 })
    expect(grid(`fila ${ROWS}`)).toMatchObject({ borderTopWidth: 0 })
    // The quote's line runs beside every slice; its space below comes once, after the last.
    expect(quote('fila 1')).toMatchObject({ paddingLeft: 12 })
    expect(quote('fila 1')?.marginBottom).toBeUndefined()
    expect(quote(`fila ${ROWS}`)).toMatchObject({ marginBottom: 8 })
    expect(screen.getAllByText('Datos')).toHaveLength(1)
    expect(screen.getAllByText(/^fila /)).toHaveLength(ROWS)
  })
})
