import { render, screen } from '@testing-library/react-native'
import { Component, type ReactNode } from 'react'
import { Text } from 'react-native'

import { deferred } from '../../test/builders'
import { lazyComponent } from './lazyComponent'

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>
}

const waiting = <Text>Cargando</Text>

/** Shows "Falló" in place of a view that threw, as the screens' own boundary does. */
class ErrorBoundary extends Component<
  { children: ReactNode; onError: (error: unknown) => void },
  { failed: boolean }
> {
  state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error)
  }
  render() {
    return this.state.failed ? <Text>Falló</Text> : this.props.children
  }
}

test('a view whose code has not come shows its fallback, then the view once it comes', async () => {
  const code = deferred<typeof Greeting>()
  const Lazy = lazyComponent(() => code.promise, waiting)

  render(<Lazy name="Ana" />)
  expect(screen.getByText('Cargando')).toBeTruthy()

  code.resolve(Greeting)
  expect(await screen.findByText('Hola Ana')).toBeTruthy()
  expect(screen.queryByText('Cargando')).toBeNull()
})

test('a preloaded view is drawn in its first render, without its fallback', async () => {
  const load = jest.fn(async () => Greeting)
  const Lazy = lazyComponent(load, waiting)
  await Lazy.preload()

  render(<Lazy name="Ana" />)

  expect(screen.getByText('Hola Ana')).toBeTruthy()
  expect(screen.queryByText('Cargando')).toBeNull()
  expect(load).toHaveBeenCalledTimes(1)
})

test('a failed preload is not kept: the next one loads anew, and the view then draws at once', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('sin red'))
    .mockResolvedValue(Greeting)
  const Lazy = lazyComponent(load, waiting)

  await expect(Lazy.preload()).rejects.toThrow('sin red')
  await Lazy.preload()
  render(<Lazy name="Luis" />)

  expect(screen.getByText('Hola Luis')).toBeTruthy()
  expect(load).toHaveBeenCalledTimes(2)
})

test('a view whose code failed to load is loaded again at a later showing, and drawn', async () => {
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('sin red'))
    .mockResolvedValue(Greeting)
  const Lazy = lazyComponent(load, waiting)
  // React reports the caught failure on the console as well.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)
  const failures: unknown[] = []
  const shown = (name: string) => (
    <ErrorBoundary onError={(error) => failures.push(error)}>
      <Lazy name={name} />
    </ErrorBoundary>
  )

  const first = render(shown('Ana'))
  expect(await screen.findByText('Falló')).toBeTruthy()
  expect(failures).toEqual([new Error('sin red')])
  first.unmount()

  render(shown('Luis'))
  expect(await screen.findByText('Hola Luis')).toBeTruthy()
  expect(load).toHaveBeenCalledTimes(2)
  consoleError.mockRestore()
})
