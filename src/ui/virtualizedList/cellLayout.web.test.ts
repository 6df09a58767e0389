import { renderHook } from '@testing-library/react-native'
import type { RefObject } from 'react'
import type { LayoutChangeEvent, View } from 'react-native'

import { useCellLayout } from './cellLayout.web'

/**
 * A resize observer that reports when told to, as the browser does after laying out: each cell
 * once after it is observed (`laidOut`), and again whenever it is resized (`resized`).
 */
class FakeResizeObserver {
  static last: FakeResizeObserver | undefined
  readonly observed = new Set<Element>()
  private fresh = new Set<Element>()
  constructor(private readonly report: (entries: { target: Element }[]) => void) {
    FakeResizeObserver.last = this
  }
  observe(target: Element) {
    this.observed.add(target)
    this.fresh.add(target)
  }
  unobserve(target: Element) {
    this.observed.delete(target)
    this.fresh.delete(target)
  }
  laidOut() {
    const targets = [...this.fresh]
    this.fresh.clear()
    if (targets.length > 0) this.resized(...targets)
  }
  resized(...targets: Element[]) {
    this.report(targets.map((target) => ({ target })))
  }
}

const cellAt = (offsetTop: number, offsetHeight: number) =>
  ({ offsetLeft: 0, offsetTop, offsetWidth: 380, offsetHeight }) as unknown as Element

describe("a list cell's layout in the browser", () => {
  beforeAll(() => {
    ;(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver
  })
  afterAll(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver
  })

  function mountCell(node: Element, index = 0) {
    const onLayout = jest.fn<void, [LayoutChangeEvent]>()
    const cell = { current: node } as unknown as RefObject<View | null>
    const hook = renderHook((at: number) => useCellLayout(cell, onLayout, at), {
      initialProps: index,
    })
    return { onLayout, hook }
  }

  it('reports each resized cell with its place in the list, without a handler on the view', () => {
    const first = cellAt(8, 83)
    const second = cellAt(91, 120)
    const a = mountCell(first)
    const b = mountCell(second)
    expect(a.hook.result.current).toEqual({})
    FakeResizeObserver.last!.resized(first, second)
    expect(a.onLayout.mock.calls[0]![0].nativeEvent.layout).toEqual({
      x: 0,
      y: 8,
      width: 380,
      height: 83,
    })
    expect(b.onLayout.mock.calls[0]![0].nativeEvent.layout).toMatchObject({ y: 91, height: 120 })
  })

  it('reports a cell again when the list moves it to another place in its rows', () => {
    // Rows put in above it move the cell down without resizing it: the observer alone would not
    // report it again, and the list would keep its old place under its old index.
    const node = cellAt(8, 83) as { offsetTop: number } & Element
    const { onLayout, hook } = mountCell(node, 0)
    FakeResizeObserver.last!.laidOut()
    expect(onLayout).toHaveBeenCalledTimes(1)

    node.offsetTop = 174
    hook.rerender(2)
    FakeResizeObserver.last!.laidOut()
    expect(onLayout).toHaveBeenCalledTimes(2)
    expect(onLayout.mock.calls[1]![0].nativeEvent.layout).toMatchObject({ y: 174, height: 83 })

    // Drawn again in the same place, it is not measured again.
    hook.rerender(2)
    FakeResizeObserver.last!.laidOut()
    expect(onLayout).toHaveBeenCalledTimes(2)
  })

  it('stops observing a cell once the list drops it', () => {
    const node = cellAt(8, 83)
    const { onLayout, hook } = mountCell(node)
    hook.unmount()
    expect(FakeResizeObserver.last!.observed.has(node)).toBe(false)
    FakeResizeObserver.last!.resized(node)
    expect(onLayout).not.toHaveBeenCalled()
  })
})
