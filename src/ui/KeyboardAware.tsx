// Screens with text boxes keep the focused box, and the button that acts on it, above the
// keyboard. Android draws this app edge to edge, so the window no longer shrinks for the
// keyboard (adjustResize resizes nothing): React Native reports the keyboard's top and
// KeyboardAvoidingView pads the screen by the part the keyboard covers. What is left is a
// shorter scroll view, in which the focused group is scrolled into sight.
import { useEffect, useMemo, useRef, type ReactNode } from 'react'
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native'

import { Spacing } from '../app/theme'

/** A stretch of the scroll content: its top and height. */
export type Span = { y: number; height: number }

/**
 * The scroll offset that shows `span` whole in a viewport of `viewport` points now scrolled to
 * `offset`, with `margin` around it; null when it shows already. A span taller than the
 * viewport shows from its top, where the box is.
 */
export function revealOffset(
  span: Span,
  viewport: number,
  offset: number,
  margin: number = Spacing.md,
): number | null {
  if (viewport <= 0) return null
  const top = Math.max(0, span.y - margin)
  const bottom = span.y + span.height + margin
  if (bottom - top > viewport) return top === offset ? null : top
  if (bottom > offset + viewport) return bottom - viewport
  if (top < offset) return top
  return null
}

/** The keyboard handling of one screen: made by `useKeyboardAware`, given to `KeyboardAwareScroll`. */
export type KeyboardAware = {
  /**
   * onLayout for a group (a box and the button that acts on it) placed directly in the scroll
   * content; a group laid out in several pieces names each `part`, and shows as their union.
   */
  group(name: string, part?: string): (event: LayoutChangeEvent) => void
  /** onFocus for a box of that group. */
  focus(name: string): () => void
  /** The scroll view's own handlers. */
  scrollView: {
    attach(view: ScrollView | null): void
    onLayout(event: LayoutChangeEvent): void
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void
  }
}

export function useKeyboardAware(): KeyboardAware {
  const ref = useRef<ScrollView | null>(null)
  const state = useRef({
    groups: new Map<string, Map<string, Span>>(),
    focused: null as string | null,
    viewport: 0,
    offset: 0,
  })

  useEffect(() => {
    // Once the keyboard is gone, later layout changes leave the scroll position alone.
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      state.current.focused = null
    })
    return () => hidden.remove()
  }, [])

  return useMemo(() => {
    function reveal() {
      const { groups, focused, viewport, offset } = state.current
      const parts = [...((focused !== null && groups.get(focused)?.values()) || [])]
      if (parts.length === 0) return
      const top = Math.min(...parts.map((part) => part.y))
      const bottom = Math.max(...parts.map((part) => part.y + part.height))
      const span = { y: top, height: bottom - top }
      const y = revealOffset(span, viewport, offset)
      if (y === null) return
      state.current.offset = y
      ref.current?.scrollTo({ y, animated: true })
    }
    // The same handler for a name at every render, so that a memoised box or card skips the
    // redraws of the screen around it.
    const layoutHandlers = new Map<string, (event: LayoutChangeEvent) => void>()
    const focusHandlers = new Map<string, () => void>()
    return {
      group(name, part = '') {
        const key = `${name}\u0000${part}`
        let handler = layoutHandlers.get(key)
        if (!handler) {
          handler = (event) => {
            const { y, height } = event.nativeEvent.layout
            const { groups } = state.current
            if (!groups.has(name)) groups.set(name, new Map())
            groups.get(name)!.set(part, { y, height })
            if (state.current.focused === name) reveal()
          }
          layoutHandlers.set(key, handler)
        }
        return handler
      },
      focus(name) {
        let handler = focusHandlers.get(name)
        if (!handler) {
          handler = () => {
            state.current.focused = name
            reveal()
          }
          focusHandlers.set(name, handler)
        }
        return handler
      },
      scrollView: {
        attach(view) {
          ref.current = view
        },
        // The viewport shrinks when the keyboard opens and the screen is padded for it.
        onLayout(event) {
          state.current.viewport = event.nativeEvent.layout.height
          reveal()
        },
        onScroll(event) {
          state.current.offset = event.nativeEvent.contentOffset.y
        },
      },
    }
  }, [])
}

export const KEYBOARD_AWARE_ID = 'keyboard-aware'

type KeyboardAwareScrollProps = Omit<ScrollViewProps, 'onLayout' | 'onScroll'> & {
  keyboard: KeyboardAware
  children: ReactNode
}

/**
 * The scrolling body of a screen with text boxes: fills the space below the screen's header,
 * is padded for the keyboard, and keeps taps on buttons while the keyboard is open.
 */
export function KeyboardAwareScroll({ keyboard, children, ...scroll }: KeyboardAwareScrollProps) {
  const view = useRef<ScrollView | null>(null)
  const { attach, onLayout, onScroll } = keyboard.scrollView
  useEffect(() => {
    attach(view.current)
    return () => attach(null)
  }, [attach])
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID={KEYBOARD_AWARE_ID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...scroll}
        ref={view}
        onLayout={onLayout}
        onScroll={onScroll}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
