import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { deferred } from '../../test/builders'
import { lazyComponent } from './lazyComponent'

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>
}

const waiting = <Text>Cargando</Text>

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
