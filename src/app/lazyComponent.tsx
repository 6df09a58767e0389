// Views whose code is evaluated the first time they are needed, not when the app starts. On the
// web each one is a file of its own, fetched then; on the phone its modules wait in the bundle.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

export type LazyComponent<Props extends object> = ComponentType<Props> & {
  /** Starts loading the view's code ahead of its first showing; the same load every time. */
  preload: () => Promise<unknown>
}

/** The component `load` answers, drawn as `fallback` until its code is there. */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = null,
): LazyComponent<Props> {
  type Module = { default: ComponentType<Props> }
  let loading: Promise<Module> | undefined
  let loaded: Module | undefined
  const preload = () => {
    // A failed load is not kept: a later preload asks anew.
    loading ??= load().then(
      (component) => (loaded = { default: component }),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  // A view whose code came before its first showing (a preload) is drawn in that same render:
  // React takes a thenable that answers at once as loaded, where a promise, even a settled one,
  // would have it draw the fallback first, and React holds the reveal of what suspended for up
  // to 300 ms after a fallback shows.
  //
  // React's `lazy` keeps the first answer for good, a rejection too: after a failed load (a
  // lost connection) every later showing would fail again without asking. A failed load
  // therefore leaves a new `lazy` behind for the next showing, which loads anew.
  const fresh = () =>
    lazy(() => {
      const module = loaded
      if (module)
        return { then: (take: (answer: Module) => void) => take(module) } as Promise<Module>
      return preload().catch((error: unknown) => {
        Loaded = fresh()
        throw error
      })
    })
  let Loaded = fresh()
  function Deferred(props: Props) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    )
  }
  return Object.assign(Deferred, { preload })
}

/** Loads the given views one after another while the app is idle, the first after `delayMs`. */
export function preloadWhenIdle(
  views: readonly { preload: () => Promise<unknown> }[],
  delayMs: number,
): () => void {
  let stopped = false
  const idle = (work: () => void) => {
    const scheduler = globalThis as { requestIdleCallback?: (callback: () => void) => void }
    if (scheduler.requestIdleCallback) scheduler.requestIdleCallback(work)
    else setTimeout(work, 50)
  }
  const next = (index: number) => {
    if (stopped || index >= views.length) return
    idle(() => {
      if (stopped) return
      views[index]!.preload().then(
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
