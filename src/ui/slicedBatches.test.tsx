import { act, render, screen } from '@testing-library/react-native'
import { Component, startTransition } from 'react'
import { Text } from 'react-native'

import { renderBatchesInSlices } from './slicedBatches'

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
})
