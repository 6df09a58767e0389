// Screens whose code is evaluated the first time they are needed, not when the app starts. On the
// web each one is a file of its own, fetched then; on the phone its modules wait in the bundle.
import { lazy, Suspense, type ComponentType } from 'react'
import { View } from 'react-native'

import { Shared } from './theme'

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts loading the screen's code ahead of its first showing; the same load every time. */
  preload: () => Promise<unknown>
}

export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined
  const preload = () => {
    // A failed load may be tried again: the next showing asks anew.
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  const Loaded = lazy(preload)
  function Screen(props: Props) {
    return (
      <Suspense fallback={<View style={Shared.screen} />}>
        <Loaded {...props} />
      </Suspense>
    )
  }
  return Object.assign(Screen, { preload })
}

/** Loads the given screens one after another while the app is idle, the first after `delayMs`. */
export function preloadWhenIdle(
  screens: readonly { preload: () => Promise<unknown> }[],
  delayMs: number,
): () => void {
  let stopped = false
  const idle = (work: () => void) => {
    const scheduler = globalThis as { requestIdleCallback?: (callback: () => void) => void }
    if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(work)
    else setTimeout(work, 50)
  }
  const next = (index: number) => {
    if (stopped || index >= screens.length) return
    idle(() => {
      if (stopped) return
      screens[index]!.preload().then(
        () => next(index + 1),
        () => next(index + 1),
      )
    })
  }
  const timer = setTimeout(() => next(0), delayMs)
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}
