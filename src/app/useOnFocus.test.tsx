import { act, renderHook } from '@testing-library/react-native'

import { useOnFocus } from './useOnFocus'

function fakeNavigation(focused: boolean) {
  const listeners = new Set<() => void>()
  return {
    addListener(_event: 'focus', callback: () => void) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
    isFocused: () => focused,
    focus: () => listeners.forEach((listener) => listener()),
  }
}

const settle = () => act(async () => {})

test.each([
  // A screen whose code arrived after the stack focused it hears no focus event.
  ['mounted after its focus', true, false, 1],
  // The stack sends the focus of a screen mounted with it in the same round of effects.
  ['focused as it mounts', true, true, 1],
  ['mounted under another screen', false, false, 0],
])('a screen %s runs once', async (_case, focused, focusAtMount, runs) => {
  const navigation = fakeNavigation(focused)
  const onFocus = jest.fn()
  renderHook(() => {
    useOnFocus(navigation, onFocus)
  })
  if (focusAtMount) navigation.focus()
  await settle()
  expect(onFocus).toHaveBeenCalledTimes(runs)
  // Every return to the screen runs it again.
  act(() => navigation.focus())
  expect(onFocus).toHaveBeenCalledTimes(runs + 1)
})
