import type { ComponentType } from 'react'

/**
 * A component whose module runs the first time it is drawn, not when the module that names it
 * runs: `load` requires it, with its path written out for Metro.
 */
export function whenDrawn<Props extends object>(
  load: () => ComponentType<Props>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined
  return function DrawnWhenShown(props: Props) {
    const Loaded = (loaded ??= load())
    return <Loaded {...props} />
  }
}
