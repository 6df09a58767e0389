// Views whose code is evaluated the first time they are needed, not when the app starts. On the
// web each one is a file of its own, fetched then; on the phone its modules wait in the bundle.
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react'

export type LazyComponent<Props extends object> = ComponentType<Props> & {
  /** Starts loading the view's code ahead of its first showing; the same load every time. */
  preload: () => Promise<unknown>
}

/** The component `load` answers, drawn as `fallback` until its code is there. */
export function lazyComponent<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  fallback: ReactNode = null,
): LazyComponent<Props> {
  let loading: Promise<ComponentType<Props>> | undefined
  let loaded: ComponentType<Props> | undefined
  const preload = () => {
    // A failed load is not kept: a later preload asks anew.
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  function Deferred(props: Props) {
    // Each showing takes its own way, once: a view whose code came before it is drawn in its
    // first render; one that must wait suspends under its own `lazy`, since React's `lazy` keeps
    // its first answer for good, a rejection too, and a later showing after a failed load (a
    // lost connection) then loads anew.
    const [shown] = useState(() =>
      loaded
        ? { View: loaded, waits: false }
        : {
            View: lazy(() => preload().then((component) => ({ default: component }))),
            waits: true,
          },
    )
    const { View } = shown
    if (!shown.waits) return <View {...props} />
    return (
      <Suspense fallback={fallback}>
        <View {...props} />
      </Suspense>
    )
  }
  return Object.assign(Deferred, { preload })
}
