/*
 * Renders HtmlView from HTML strings and checks what reaches the screen: type styles, table
 * borders, malformed or very deep markup, and the stepwise drawing of a long sheet. Nested native
 * texts inherit styles, so the helpers climb from a found text to the root and merge the styles
 * met on the way.
 */
import { render, screen, waitFor } from '@testing-library/react-native'
import { StyleSheet, type ViewStyle } from 'react-native'

import { Typography } from '../../app/theme'
import { HtmlView } from './HtmlView'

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

test('a long sheet shows its first rows at once, then the rest in one grid', async () => {
  // At 40 rows a slice, 3,000 rows make 75 slices. Three pieces are drawn at first, then 6, 12,
  // 24, 48 and 96, so five doublings reach the end.
  const rows = Array.from({ length: 3000 }, (_, i) => `<tr><td>fila ${i + 1}</td><td>v</td></tr>`)
  render(
    <HtmlView
      html={`<h3>Ficha</h3><table>${rows.join('')}</table><p>fin</p>`}
      contentWidth={300}
    />,
  )
  expect(screen.getByText('fila 1')).toBeTruthy()
  // The closing paragraph lies beyond the first pieces, so its absence shows that the sheet is not
  // yet fully drawn.
  expect(screen.queryByText('fin')).toBeNull()
  await waitFor(() => expect(screen.getByText('fin')).toBeTruthy(), { timeout: 15_000 })
  expect(screen.getByText('fila 3000')).toBeTruthy()
  // The slices stack into one grid: only the first draws the top edge.
  const gridOf = (text: string) =>
    lineage(screen.getByText(text))
      .map((node) => ownStyle(node) as ViewStyle)
      .find((style) => style.borderLeftWidth === 1)
  expect(gridOf('fila 1')).toMatchObject({ borderTopWidth: 1 })
  // Row 2999 falls in the last slice, rows 2961 to 3000, whose top edge is removed to avoid a
  // double line.
  expect(gridOf('fila 2999')).toMatchObject({ borderTopWidth: 0 })
  // An exact count also shows that the whole sheet's pieces replaced those of its beginning, with
  // no row drawn twice.
  expect(screen.getAllByText(/^fila /)).toHaveLength(3000)
})
