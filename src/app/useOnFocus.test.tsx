import { act, renderHook } from '@testing-library/react-native'

import { useOnFocus } from './useOnFocus'

function fakeNavigation() {
  const listeners = new Set<() => void>()
  return {
    addListener(_event: 'focus', callback: () => void) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
    focus: () => listeners.forEach((listener) => listener()),
    listening: () => listeners.size,
  }
}

const settle = () => act(async () => {})

test.each([
  // The stack sends the focus of a screen mounted with it in the same round of effects.
  ['focused as it mounts', true, 1],
  ['mounted under another screen', false, 0],
])('a screen %s runs once', async (_case, focusAtMount, runs) => {
  const navigation = fakeNavigation()
  const onFocus = jest.fn()
  const shown = renderHook(() => {
    useOnFocus(navigation, onFocus)
  })
  if (focusAtMount) navigation.focus()
  await settle()
  expect(onFocus).toHaveBeenCalledTimes(runs)
  // Every return to the screen runs it again, and a screen that has gone hears no more.
  act(() => navigation.focus())
  expect(onFocus).toHaveBeenCalledTimes(runs + 1)
  shown.unmount()
  expect(navigation.listening()).toBe(0)
})
