import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { fireEvent, screen } from '@testing-library/react-native'
import { useState, type ReactElement } from 'react'
import { Pressable, Text } from 'react-native'

import { makeServices, renderWith } from '../../test/services'
import { ScreenFrame } from './ScreenBoundary'

type Params = { Product: undefined; Broken: undefined }
const Stack = createNativeStackNavigator<Params>()

function ProductScreen({ navigation }: { navigation: { navigate(name: 'Broken'): void } }) {
  const [count, setCount] = useState(0)
  return (
    <>
      <Text>{`Producto LCD-001, toques ${count}`}</Text>
      <Pressable testID="count" onPress={() => setCount((c) => c + 1)} />
      <Pressable testID="open" onPress={() => navigation.navigate('Broken')} />
    </>
  )
}

const fault = () => {
  throw new RangeError('Maximum call stack size exceeded')
}
const drawBroken = jest.fn<ReactElement, []>(fault)

function BrokenScreen() {
  return drawBroken()
}

function renderStack(initial: keyof Params) {
  const made = makeServices()
  renderWith(
    made.services,
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false }}
        screenLayout={ScreenFrame}
      >
        <Stack.Screen name="Product" component={ProductScreen} />
        <Stack.Screen name="Broken" component={BrokenScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  )
  return made
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(() => {
  jest.restoreAllMocks()
  drawBroken.mockImplementation(fault)
})

test('a screen that fails shows its own message, and going back finds the product as it was', async () => {
  const { log } = renderStack('Product')
  fireEvent.press(screen.getByTestId('count'))
  fireEvent.press(screen.getByTestId('open'))

  expect(await screen.findByText('No se pudo mostrar esta pantalla')).toBeTruthy()
  expect(screen.queryByText('Algo salió mal')).toBeNull()
  expect(log.text()).toContainEqual(expect.stringContaining('[App] Error de pantalla: Broken'))

  fireEvent.press(screen.getByRole('button', { name: '← Volver' }))
  expect(await screen.findByText('Producto LCD-001, toques 1')).toBeTruthy()
  expect(screen.queryByText('No se pudo mostrar esta pantalla')).toBeNull()
})

test('the first screen, with nothing below it, is drawn again', async () => {
  // React renders a failing component twice before it gives up.
  drawBroken
    .mockImplementationOnce(fault)
    .mockImplementationOnce(fault)
    .mockImplementation(() => <Text>Pantalla recuperada</Text>)
  renderStack('Broken')
  expect(await screen.findByText('No se pudo mostrar esta pantalla')).toBeTruthy()
  fireEvent.press(screen.getByRole('button', { name: '← Volver' }))
  expect(await screen.findByText('Pantalla recuperada')).toBeTruthy()
})
