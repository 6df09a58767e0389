// The screen tests take the frame as drawn at once (test/setup.ts): here is the wait itself.
const { afterFrame, afterPress } = jest.requireActual<typeof import('./afterPress')>('./afterPress')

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

test('the change comes after the frame that shows the press, not during the press', () => {
  const change = jest.fn()
  afterPress(change)
  jest.runOnlyPendingTimers()
  expect(change).not.toHaveBeenCalled()
  // The frame's own callback comes before it is painted: not yet.
  frameCallbacks()
  expect(change).not.toHaveBeenCalled()
  jest.runOnlyPendingTimers()
  expect(change).toHaveBeenCalledTimes(1)
})

test('a second press while the first one waits changes nothing; a later press does', () => {
  const first = jest.fn()
  const second = jest.fn()
  afterPress(first)
  afterPress(second)
  drawFrame()
  expect(first).toHaveBeenCalledTimes(1)
  expect(second).not.toHaveBeenCalled()

  afterPress(second)
  drawFrame()
  expect(second).toHaveBeenCalledTimes(1)
})

test('a change that fails does not hold back the next press', () => {
  afterPress(() => {
    throw new Error('sin pantalla')
  })
  expect(drawFrame).toThrow('sin pantalla')
  const next = jest.fn()
  afterPress(next)
  drawFrame()
  expect(next).toHaveBeenCalledTimes(1)
})

test('work after the frame: every call runs, each once the frame is painted', () => {
  const first = jest.fn()
  const second = jest.fn()
  afterFrame(first)
  afterFrame(second)
  frameCallbacks()
  expect(first).not.toHaveBeenCalled()
  jest.runOnlyPendingTimers()
  expect(first).toHaveBeenCalledTimes(1)
  expect(second).toHaveBeenCalledTimes(1)
  // A press waiting meanwhile is not held back by it.
  const press = jest.fn()
  afterFrame(first)
  afterPress(press)
  drawFrame()
  expect(press).toHaveBeenCalledTimes(1)
  expect(first).toHaveBeenCalledTimes(2)
})
