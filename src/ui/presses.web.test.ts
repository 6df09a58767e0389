import { presses } from './presses.web'

/** The callbacks waiting for the next frame. */
let nextFrame: FrameRequestCallback[] = []

beforeEach(() => {
  jest.useFakeTimers()
  nextFrame = []
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    nextFrame.push(callback)
    return nextFrame.length
  })
})
afterEach(() => {
  jest.restoreAllMocks()
  jest.useRealTimers()
})

/** Runs the frame's callbacks, as the browser does before it paints the frame. */
function frameCallbacks() {
  const callbacks = nextFrame
  nextFrame = []
  for (const callback of callbacks) callback(0)
}

/** The frame is drawn, and the tasks queued meanwhile run. */
function drawFrame() {
  frameCallbacks()
  jest.runOnlyPendingTimers()
}

test('a change of screen comes after the frame that shows the press, not during the press', () => {
  const change = jest.fn()
  presses.changeScreen(change)
  jest.runOnlyPendingTimers()
  expect(change).not.toHaveBeenCalled()
  // The frame's own callback comes before it is painted: not yet.
  frameCallbacks()
  expect(change).not.toHaveBeenCalled()
  jest.runOnlyPendingTimers()
  expect(change).toHaveBeenCalledTimes(1)
})

test('presses that wait for the same frame each run their own change: none is dropped', () => {
  const first = jest.fn()
  const second = jest.fn()
  presses.changeScreen(first)
  presses.changeScreen(second)
  drawFrame()
  expect(first).toHaveBeenCalledTimes(1)
  expect(second).toHaveBeenCalledTimes(1)
})

test('a change that fails does not hold back the next press', () => {
  presses.changeScreen(() => {
    throw new Error('sin pantalla')
  })
  expect(drawFrame).toThrow('sin pantalla')
  const next = jest.fn()
  presses.changeScreen(next)
  drawFrame()
  expect(next).toHaveBeenCalledTimes(1)
})

test('a handler runs at the press with its arguments, its answer dropped', () => {
  const handler = jest.fn((index: number) => Promise.resolve(index))
  expect(presses.handler(handler)(3)).toBeUndefined()
  expect(handler).toHaveBeenCalledWith(3)
})
