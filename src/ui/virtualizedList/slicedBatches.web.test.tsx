import { act, render, screen } from '@testing-library/react-native'
import { Component, startTransition } from 'react'
import { Text } from 'react-native'

import { renderBatchesInSlices } from './slicedBatches.web'

// The deadline is React Native Web's interaction manager's; the phone's, which stands in for it
// here, has none and warns that it is going away.
jest.mock('./listUpdates.web', () => ({ runListUpdatesSoon: () => undefined }))

jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react')
  return { ...actual, startTransition: jest.fn(actual.startTransition) }
})

class Counter extends Component<object, { count: number }> {
  state = { count: 0 }
  render() {
    return <Text testID="count">{String(this.state.count)}</Text>
  }
}

const BATCH = 4

/** Like a virtualized list: each update draws a batch more of the rows it should show. */
class Rows extends Component<{ drawn: number[] }, { rows: number }> {
  state = { rows: 0 }
  target = 0
  showMore(callback?: () => void) {
    this.setState(({ rows }) => ({ rows: Math.min(this.target, rows + BATCH) }), callback)
  }
  componentDidMount() {
    this.props.drawn.push(this.state.rows)
  }
  componentDidUpdate() {
    this.props.drawn.push(this.state.rows)
  }
  render() {
    return <Text testID="rows">{String(this.state.rows)}</Text>
  }
}

describe('renderBatchesInSlices', () => {
  it("applies the list's updates and callbacks as a transition, however often it is handed", async () => {
    let list: Counter | null = null
    const ref = (instance: Counter | null) => {
      renderBatchesInSlices(instance)
      list = instance
    }
    const { rerender } = render(<Counter ref={ref} />)
    rerender(<Counter ref={ref} />)
    const done = jest.fn()

    await act(async () => list!.setState((state) => ({ count: state.count + 1 }), done))
    await act(async () => list!.setState({ count: 5 }))

    expect(screen.getByTestId('count')).toHaveTextContent('5')
    expect(done).toHaveBeenCalledTimes(1)
    expect(startTransition).toHaveBeenCalledTimes(2)
  })

  it('draws one update at a time: those handed over meanwhile wait, and the latest follows', async () => {
    let list: Rows | null = null
    const drawn: number[] = []
    render(
      <Rows
        drawn={drawn}
        ref={(instance) => {
          renderBatchesInSlices(instance)
          list = instance
        }}
      />,
    )
    const done = [jest.fn(), jest.fn(), jest.fn()]

    // Scrolled far at once: three updates come before the first is drawn.
    await act(async () => {
      list!.target = 20
      for (const callback of done) list!.showMore(callback)
    })

    // Never more than one batch more in one drawing; the waiting updates are drawn once.
    expect(drawn).toEqual([0, 4, 8])
    for (const callback of done) expect(callback).toHaveBeenCalledTimes(1)

    await act(async () => list!.showMore())
    expect(drawn).toEqual([0, 4, 8, 12])
    expect(screen.getByTestId('rows')).toHaveTextContent('12')

    // An update handed over by a callback waits behind the one already waiting, and is drawn
    // after it (with all 20 rows in, it finds nothing more to add).
    await act(async () => {
      list!.showMore(() => list!.showMore())
      list!.showMore()
    })
    expect(drawn).toEqual([0, 4, 8, 12, 16, 20, 20])
  })
})
