import { NativeModules, type GestureResponderEvent } from 'react-native'

import { createViewerGestures } from './viewerResponder'

type Touch = { x: number; y: number; t: number }

/** The responder event of one finger that went down at `start` and moved to `now` in one go. */
function touchEvent(start: Touch, now: Touch, down: boolean) {
  const touchHistory = {
    numberActiveTouches: down ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now.t,
    touchBank: [
      {
        touchActive: down,
        startPageX: start.x,
        startPageY: start.y,
        startTimeStamp: start.t,
        currentPageX: now.x,
        currentPageY: now.y,
        currentTimeStamp: now.t,
        previousPageX: start.x,
        previousPageY: start.y,
        previousTimeStamp: start.t,
      },
    ],
  }
  return {
    touchHistory,
    nativeEvent: { touches: down ? [{}] : [] },
  } as unknown as GestureResponderEvent
}

let clock = 1_000

/** A finger put down mid-screen, moved by (dx, dy) over 200 ms, and lifted; (0, 0) is a tap. */
function gesture(
  handlers: ReturnType<typeof createViewerGestures>['panHandlers'],
  dx: number,
  dy: number,
) {
  const start = { x: 200, y: 400, t: (clock += 50) }
  handlers.onResponderGrant!(touchEvent(start, start, true))
  const end = { x: start.x + dx, y: start.y + dy, t: (clock += 200) }
  if (dx !== 0 || dy !== 0) handlers.onResponderMove!(touchEvent(start, end, true))
  handlers.onResponderRelease!(touchEvent(start, end, false))
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 50))

describe("the viewer's gestures on the phone", () => {
  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock }

  beforeEach(() => animated.startAnimatingNode.mockClear())

  it('runs its springs and the swipe away on the native driver, between drags that follow the finger', async () => {
    const gestures = createViewerGestures()
    const onClose = jest.fn()
    gestures.update({ view: { width: 400, height: 800 }, onClose })
    const { panHandlers } = gestures

    // A short swipe springs back; a double tap zooms in; a zoomed picture is dragged about and
    // springs to its place; a double tap zooms out. None of them closes.
    gesture(panHandlers, 0, 60)
    gesture(panHandlers, 0, 0)
    gesture(panHandlers, 0, 0)
    await settled()
    gesture(panHandlers, 900, -900)
    gesture(panHandlers, 0, 0)
    gesture(panHandlers, 0, 0)
    await settled()
    expect(onClose).not.toHaveBeenCalled()
    // Springs of the offset and the zoom, on the UI thread.
    expect(animated.startAnimatingNode.mock.calls.length).toBeGreaterThanOrEqual(5)

    // A long swipe of the fitted picture carries it away, then asks to close.
    animated.startAnimatingNode.mockClear()
    gesture(panHandlers, 0, 200)
    expect(animated.startAnimatingNode).toHaveBeenCalled()
    expect(onClose).not.toHaveBeenCalled()
    await settled()
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
