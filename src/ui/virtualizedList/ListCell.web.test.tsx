/*
 * Checks when a cell redraws its row and whether it hands its layout on. Rows note their key in an
 * array as they render, so a test can tell which were drawn again. The redraw tests first go
 * through a real `FlatList`, then mount a cell on its own to change one prop at a time.
 */
import { render, screen } from '@testing-library/react-native'
import { FlatList, Text } from 'react-native'

import { FixedListCell, ListCell } from './ListCell.web'

type Item = { key: string; label: string }

describe('ListCell', () => {
  function renderList() {
    const drawn: string[] = []
    // Made once per renderList call, outside `list`: a component created at each draw would be a
    // new element type, and the cell would take each row for changed.
    function Row({ item, mark }: { item: Item; mark: string }) {
      drawn.push(item.key)
      return <Text testID={`row-${item.key}`}>{`${item.label}${mark}`}</Text>
    }
    const list = (data: Item[], mark = '', extraData = 0) => (
      <FlatList
        data={data}
        extraData={extraData}
        CellRendererComponent={ListCell}
        renderItem={({ item }) => <Row item={item} mark={mark} />}
      />
    )
    return { drawn, list }
  }

  const DATA: Item[] = [
    { key: 'a', label: 'Uno' },
    { key: 'b', label: 'Dos' },
  ]

  it('does not draw a row again when the list redraws it unchanged', () => {
    const { drawn, list } = renderList()
    const { rerender } = render(list(DATA))
    // Forgets the first draw, so only redraws count.
    drawn.length = 0
    // A new extraData makes the list draw every cell again, with rows equal to the last ones.
    rerender(list(DATA, '', 1))
    expect(drawn).toEqual([])
  })

  it.each([
    ['its item changes', [{ key: 'a', label: 'Uno nuevo' }, DATA[1]!], '', 'Uno nuevo'],
    ['what the row is drawn with changes', DATA, ' ✓', 'Uno ✓'],
  ])('draws a row again when %s', (_, data, mark, text) => {
    const { list } = renderList()
    const { rerender } = render(list(DATA))
    rerender(list(data, mark))
    expect(screen.getByTestId('row-a')).toHaveTextContent(text)
  })

  it('draws each row again when rows move', () => {
    const { list } = renderList()
    const { rerender } = render(list(DATA))
    rerender(list([DATA[1]!, DATA[0]!]))
    // Matches come in tree order, so this reads the rows from top to bottom.
    expect(screen.getAllByText(/Uno|Dos/).map((node) => node.props.children)).toEqual([
      'Dos',
      'Uno',
    ])
  })

  it('takes a new focus handler for the same cell as the same cell', () => {
    const { drawn } = renderList()
    function Row({ item }: { item: Item }) {
      drawn.push(item.key)
      return <Text>{item.label}</Text>
    }
    // The browser's list hands each cell a new focus handler at every draw.
    const cell = (cellKey: string) => (
      <ListCell
        cellKey={cellKey}
        index={0}
        item={DATA[0]}
        style={undefined}
        onFocusCapture={() => {}}
      >
        <Row item={DATA[0]!} />
      </ListCell>
    )
    const { rerender } = render(cell('a'))
    rerender(cell('a'))
    expect(drawn).toEqual(['a'])
    // Of the props the cell compares, only the key differs now, and that alone must redraw the
    // row.
    rerender(cell('otra'))
    expect(drawn).toEqual(['a', 'a'])
  })

  it.each([
    ['a measured cell hands its layout to the list', ListCell, true],
    ['a cell of rows of known heights is not measured', FixedListCell, false],
  ] as const)('%s', (_, Cell, measured) => {
    const onLayout = jest.fn()
    render(
      <Cell cellKey="a" index={0} item={DATA[0]} style={undefined} onLayout={onLayout}>
        <Text>Uno</Text>
      </Cell>,
    )
    // The cell's own view is the drawn tree's root.
    const view = screen.toJSON() as { props: { onLayout?: unknown } }
    // With no ResizeObserver in this environment, useCellLayout passes the handler it was given on
    // to the view; FixedListCell gives it undefined.
    expect(view.props.onLayout === onLayout).toBe(measured)
  })
})
