/*
 * Tests the recommended products screen through its rendered output, with the real API client
 * working over an in-memory store and just the ranking run replaced by a mock. The screen reads
 * the store when it gains focus, so a test fills the store, fires focus and then looks at the
 * rows. Alerts are recorded instead of shown, and tests press their buttons by text. Besides the
 * list and the generation of a ranking, the tests check the row heights promised to the list
 * against the drawn styles, and the names and touch sizes that assistive tools depend on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import * as ReactNative from 'react-native'
import { StyleSheet, VirtualizedList, type ViewStyle } from 'react-native'

import type { RootScreenProps } from '../app/routes'
import { Colors } from '../app/theme'
import { createApiService } from '../backoffice/apiService'
import { memoryKeyValue, memoryPlatform } from '../platform/memory'
import { controlsWithoutWords, smallTouchTargets } from '../../test/accessibility'
import {
  type fakeNavigation,
  makeServices,
  renderWith,
  screenProps,
  testSettings,
} from '../../test/services'
import { aRankingEntry } from '../../test/builders'
import type { RankingEntry } from './catalogueEntries'
import { RecomendadosScreen } from './RecomendadosScreen'

/**
 * The key under which the client keeps the ranking. Tests set and read the store directly with it,
 * so it must match the client's own or the list would come up empty.
 */
const KEY = 'recommendedProducts'

const entry = (cod_prod: string, precio_civa: number, stock: number) =>
  aRankingEntry({ cod_prod, precio_civa, stock })

/**
 * The numbers exercise the formatting: A is worth 12.5 × 3 = 37.5, shown as $38; B is worth 1000 ×
 * 2.5 = 2500, shown as $2.500 with a dot for thousands; C is worth 5 × 1 = 5.
 */
const STORED = [entry('A', 12.5, 3), entry('B', 1000, 2.5), entry('C', 5, 1)]

/**
 * Renders the screen without firing focus, so a test can still fill keyValue before the first
 * read. Without an argument the ranking run gives an empty list.
 */
function renderRecomendados(obtenerRecomendados = jest.fn(async () => [] as RankingEntry[])) {
  // The client's own kept-ranking operations over the screen's store; only the run is faked.
  const keyValue = memoryKeyValue()
  // Requests are rejected, so a test that reached for the network by mistake would not get data
  // from it.
  const client = createApiService({
    ...memoryPlatform({ keyValue, http: async () => Promise.reject(new Error('sin red')) }),
    settings: testSettings,
  })
  // The same keyValue goes to the client and to the services, so what a test puts there is what
  // the screen reads, and what the screen saves can be checked there.
  const made = makeServices({ api: { ...client, obtenerRecomendados }, keyValue })
  const props = screenProps('Recomendados') as unknown as RootScreenProps<'Recomendados'>
  renderWith(made.services, <RecomendadosScreen {...props} />)
  const navigation = props.navigation as unknown as ReturnType<typeof fakeNavigation>
  const focus = navigation.fireFocus
  return { ...made, keyValue, obtenerRecomendados, navigation, focus }
}

/**
 * The texts of a row in drawing order: place, code, description, stock and value.
 */
const rowTexts = (cod: string) =>
  within(screen.getByTestId(`recomendados-row-${cod}`))
    .getAllByText(/.+/)
    .map((node) => node.props.children)

// Before the first focus the spinner shows, since nothing has been read yet; after it the empty
// text takes over.
test('with nothing stored: the empty text, and no ranking starts by itself', async () => {
  const { focus, obtenerRecomendados } = renderRecomendados()
  expect(screen.getByTestId('recomendados-loading')).toBeTruthy()
  await focus()
  expect(
    screen.getByText('No hay productos recomendados guardados. Presiona Actualizar.'),
  ).toBeTruthy()
  expect(obtenerRecomendados).not.toHaveBeenCalled()
})

test('lists the stored ranking and takes in its removals at the next focus', async () => {
  const { focus, keyValue, navigation } = renderRecomendados()
  // Filled after rendering, which is early enough because the read waits for focus.
  keyValue.entries.set(KEY, JSON.stringify(STORED))
  await focus()
  expect(rowTexts('A')).toEqual(['1', 'A', 'Producto A', 'Stock: 3', '$38'])
  expect(rowTexts('B')).toEqual(['2', 'B', 'Producto B', 'Stock: 2.5', '$2.500'])
  fireEvent.press(screen.getByTestId('recomendados-row-B'))
  // The detail screen takes a full product, so the entry is passed on with its three family fields
  // empty.
  expect(navigation.navigate).toHaveBeenCalledWith('ProductDetail', {
    product: { ...STORED[1], cod_fami: '', cod_subf: '', cod_subsubf: '' },
  })

  // Published meanwhile: gone on return, and the rows below move up.
  keyValue.entries.set(KEY, JSON.stringify([STORED[0], STORED[2]]))
  await focus()
  expect(screen.queryByTestId('recomendados-row-B')).toBeNull()
  // C was in third place; with B gone its badge is drawn from its new index, 1 + 1 = 2.
  expect(rowTexts('C')[0]).toBe('2')

  // A stored value that cannot be read leaves the list as it is.
  keyValue.entries.set(KEY, 'not json')
  await focus()
  expect(screen.getByTestId('recomendados-row-C')).toBeTruthy()
})

test('generating asks first, warns that it can take minutes, then shows and stores the new ranking', async () => {
  // Holds the resolver of the pending run, so the test can look at the screen while the ranking is
  // still being made and finish it when it chooses.
  let finish: (ranking: RankingEntry[]) => void = () => undefined
  const obtenerRecomendados = jest.fn(
    () => new Promise<RankingEntry[]>((resolve) => (finish = resolve)),
  )
  const { focus, alerts, keyValue } = renderRecomendados(obtenerRecomendados)
  await focus()

  fireEvent.press(screen.getByTestId('recomendados-generate'))
  expect(alerts.shown[0]).toMatchObject({
    title: 'Generar Ranking',
    message:
      'Este proceso descargará el catálogo completo y cruzará información de inventario. Puede tardar varios minutos.',
  })
  // The confirming button carries no style, hence the undefined.
  expect(alerts.shown[0]!.buttons!.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Actualizar', undefined],
  ])
  alerts.press('Cancelar')
  // Neither opening the question nor cancelling it starts a run.
  expect(obtenerRecomendados).not.toHaveBeenCalled()

  fireEvent.press(screen.getByTestId('recomendados-generate'))
  // A plain act is enough here: generate turns loading on before its first await.
  act(() => alerts.press('Actualizar'))
  expect(screen.getByTestId('recomendados-loading')).toBeTruthy()
  // Awaited so that the steps after the run, showing, saving and ending the loading, have settled
  // before the checks.
  await act(async () => finish([STORED[2]!]))
  expect(screen.queryByTestId('recomendados-loading')).toBeNull()
  expect(rowTexts('C')).toEqual(['1', 'C', 'Producto C', 'Stock: 1', '$5'])
  expect(JSON.parse(keyValue.entries.get(KEY)!)).toEqual([STORED[2]])
})

test('when the ranking cannot be stored it is shown, the old one is kept and the user is told', async () => {
  const { services, alerts, focus, keyValue } = renderRecomendados(
    jest.fn(async () => [STORED[0]!]),
  )
  keyValue.entries.set(KEY, JSON.stringify([STORED[1]]))
  // Writing fails from here on while reading still works, so the focus below lists B as stored.
  services.keyValue.setItem = jest.fn(async () => Promise.reject(new Error('disco lleno')))
  await focus()
  fireEvent.press(screen.getByTestId('recomendados-generate'))
  await act(async () => alerts.press('Actualizar'))
  // The first alert is the question before the run, the second the error.
  await waitFor(() => expect(alerts.shown).toHaveLength(2))
  expect(alerts.shown[1]).toMatchObject({
    title: 'Error',
    message: 'No se pudo generar el ranking.',
  })
  // The ranking is shown before it is saved, so A is on screen although the store still holds B.
  expect(screen.getByTestId('recomendados-row-A')).toBeTruthy()
  expect(JSON.parse(keyValue.entries.get(KEY)!)).toEqual([STORED[1]])
})

test('the information panel opens with "?" and closes with "Entendido"', async () => {
  const { focus, navigation } = renderRecomendados()
  await focus()
  expect(screen.queryByText('¿Cómo funciona esta sección?')).toBeNull()
  fireEvent.press(screen.getByTestId('recomendados-info'))
  expect(screen.getByText('¿Cómo funciona esta sección?')).toBeTruthy()
  // By default the query trims text and collapses white space, which would turn the blank line
  // between the paragraphs into one space; this keeps the text as it is written.
  const asWritten = { normalizer: (text: string) => text }
  expect(
    screen.getByText(
      'Esta herramienta descarga temporalmente el catálogo completo de NUBRA y calcula el "Valor de Inventario" de cada producto (Precio × Stock).\n\nLuego, excluye los productos que ya están en algún canal de eCommerce, dejándote con el "Top 50" de los productos más valiosos que tienes guardados en bodega y que deberías priorizar para vender en internet.',
      asWritten,
    ),
  ).toBeTruthy()
  fireEvent.press(screen.getByTestId('recomendados-panel-close'))
  expect(screen.queryByText('¿Cómo funciona esta sección?')).toBeNull()
  fireEvent.press(screen.getByTestId('recomendados-back'))
  expect(navigation.goBack).toHaveBeenCalled()
})

describe('rows of one height, placed without measuring', () => {
  // Puts the real useWindowDimensions back, so the faked text size does not reach later tests.
  afterEach(() => jest.restoreAllMocks())

  test.each([1, 1.3, 2])(
    'at text size %p, each row is as tall as the list places it, and its lines fit inside',
    async (fontScale) => {
      // Spied on the module object, because the screen takes its text scale from this hook.
      jest
        .spyOn(ReactNative, 'useWindowDimensions')
        .mockReturnValue({ width: 412, height: 915, scale: 2, fontScale })
      const { focus, keyValue } = renderRecomendados()
      keyValue.entries.set(KEY, JSON.stringify(STORED))
      await focus()
      const flat = (style: unknown) => StyleSheet.flatten(style as ReactNative.StyleProp<never>)
      const row = flat(screen.getByTestId('recomendados-row-B').props.style) as {
        height: number
        marginBottom: number
        padding: number
        borderWidth: number
      }
      // Asks the list's own layout function for the third row. Rows share one height, so the style
      // of B serves to check the place of C.
      const place = screen.UNSAFE_getByType(VirtualizedList).props.getItemLayout(STORED, 2)
      // The space between rows is the row's own, inside its cell: none between the cells.
      const content = flat(screen.getByTestId('recomendados-list').props.contentContainerStyle) as {
        paddingTop: number
      }
      expect(content).not.toHaveProperty('gap')
      expect(place.length).toBe(row.height + row.marginBottom)
      // Rows are placed from the top of the content, below its padding.
      expect(place.offset).toBe(content.paddingTop + 2 * place.length)
      // Each column's two lines, scaled like the text, within the card's padding and border.
      const inside = row.height - 2 * (row.padding + row.borderWidth)
      // The main column's texts are cut to one line. The side column is one text of two lines
      // that never wrap: it keeps the width of its lines (it neither grows nor shrinks).
      const columns: { texts: [string, string]; cut: boolean }[] = [
        { texts: ['B', 'Producto B'], cut: true },
        { texts: ['Stock: 2.5', '$2.500'], cut: false },
      ]
      for (const { texts, cut } of columns) {
        const lines = texts.map((text) => {
          const node = screen.getByText(text)
          if (cut) expect(node.props.numberOfLines).toBe(1)
          else {
            // Climbs from the line's own text to the text that encloses both lines, as the width
            // and wrapping belong to that one.
            let column = node.parent
            while (column && column.type !== 'Text') column = column.parent
            expect(column).toHaveTextContent(`${texts[0]}\n${texts[1]}`)
            expect(column?.props.numberOfLines).toBeUndefined()
            // A value that is not set counts as 0, which leaves the column at the width of its
            // content.
            const { flex, flexGrow, flexShrink } = flat(column?.props.style) as ViewStyle
            expect([flex ?? 0, flexGrow ?? 0, flexShrink ?? 0]).toEqual([0, 0, 0])
          }
          return (flat(node.props.style) as { lineHeight: number }).lineHeight
        })
        // At size 1.3 the lines take (16 + 18) × 1.3 = 44.2, and the row leaves 36 × 1.3 = 46.8,
        // rounded up to 47. At size 2 it is 68 within 72.
        expect((lines[0]! + lines[1]!) * fontScale).toBeLessThanOrEqual(inside)
      }
    },
  )
})

// The screen sets no back colour of its own, so this checks the header's default.
test('"← Volver" keeps the accent colour', async () => {
  const { focus } = renderRecomendados()
  await focus()
  expect(StyleSheet.flatten(screen.getByText('← Volver').props.style).color).toBe(Colors.accent)
})

describe('read by a screen reader', () => {
  // Rows are put in the store first, as an empty list would leave them out of the check.
  test('every touchable reaches 48 × 48 with its slop, the rows included', async () => {
    const { focus, keyValue } = renderRecomendados()
    keyValue.entries.set(KEY, JSON.stringify(STORED))
    await focus()
    expect(smallTouchTargets()).toEqual([])
  })

  // Checked once with the panel closed and once with it open, because its button exists only while
  // it is open. The names differ from what is drawn: the "?" is announced as "Información", and
  // the generate button without its emoji.
  test('the header, the button and the panel are named in words', async () => {
    const { focus, navigation } = renderRecomendados()
    await focus()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Información' }))
    expect(screen.getByTestId('recomendados-panel')).toBeTruthy()
    expect(controlsWithoutWords()).toEqual([])
    expect(smallTouchTargets()).toEqual([])
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }))
    expect(screen.queryByTestId('recomendados-panel')).toBeNull()
    expect(screen.getByRole('button', { name: 'Actualizar / Generar Lista' })).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }))
    expect(navigation.goBack).toHaveBeenCalled()
  })
})
