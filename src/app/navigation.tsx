import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'

import type { Product } from '../backoffice/productRecord'
import { LoginScreen } from '../screens/login_search/LoginScreen'
import { loadAhead } from './loadAhead'
import type { RootStackParamList } from './routes'
import { ScreenFrame } from './ScreenBoundary'
import { preloadSheetView, stackScreens } from './stackScreens'
import { Colors } from './theme'

const Stack = createNativeStackNavigator<RootStackParamList>()

// This file and the screens it names are loaded when the login screen hands over to the stack
// (in the browser, ahead of it: see ScreenStack); each screen's modules run the first time it is
// shown (see stackScreens).

/** Long enough for the screen on show to be drawn and settle first. */
const SHEET_VIEW_DELAY_MS = 1500

/**
 * The code as the address shows it; the router percent-encodes it. A lone surrogate, which the
 * back office may send but no address can carry, shows as U+FFFD rather than failing the
 * address of every later screen.
 */
function addressText(code: string): string {
  return code.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) =>
    unit.length === 2 ? unit : '\ufffd',
  )
}

const byCode = { product: (product: Product) => addressText(String(product.cod_prod)) }

/**
 * Browser addresses for the web build, so the browser's back button walks the stack. The app
 * always starts on the login screen: an address typed or reloaded is not opened directly,
 * because a product screen needs the product record it was opened with.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: '',
      Search: 'buscar',
      ProductDetail: { path: 'producto/:product', stringify: byCode },
      StockVerify: { path: 'producto/:product/stock', stringify: byCode },
      FichaTecnica: { path: 'producto/:product/ficha', stringify: byCode },
      FotosIA: { path: 'producto/:product/fotos', stringify: byCode },
      Descrip2: { path: 'producto/:product/descripcion', stringify: byCode },
      Publish: { path: 'producto/:product/canales', stringify: byCode },
      FotosTecnicas: { path: 'producto/:product/fotos-tecnicas', stringify: byCode },
      ExplicacionIA: 'ia',
      Recomendados: 'recomendados',
      Incompletos: 'incompletos',
      Updates: 'actualizaciones',
    },
  },
  getStateFromPath: () => undefined,
  // Records travel in memory, never in the address.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
}

let preloading = false

/**
 * Starts loading ahead what the screens load on first use, where that pays (see loadAhead):
 * the sheet's view. Once, when this file is first asked for.
 */
export function preloadScreens() {
  if (preloading) return
  preloading = true
  loadAhead.whenIdle(preloadSheetView, SHEET_VIEW_DELAY_MS)
}

/**
 * A screen that has left the stack changes it no more. React Navigation's stack applies a "back"
 * to its top screen, whichever screen sent it: a second tap on "← Volver" before its screen had
 * gone, or a save whose answer came after the user had gone back, took the screen below away
 * too. Every other action of a screen still in the stack is the stack's own. The stack takes it
 * as its router's override (`UNSTABLE_router`); src/app/RootNavigator.test.tsx holds it to that.
 */
export function fromScreensInTheStack<Action extends NavigationAction>(
  original: Router<StackNavigationState<RootStackParamList>, Action>,
): Partial<Router<StackNavigationState<RootStackParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const { source } = action
      if (source !== undefined && !state.routes.some((route) => route.key === source)) return state
      return original.getStateForAction(state, action, options)
    },
  }
}

export type RootNavigatorProps = {
  /** The route the stack opens on: the login screen, unless it has already been shown alone. */
  initialRouteName?: keyof RootStackParamList
}

export function RootNavigator({ initialRouteName = 'Login' }: RootNavigatorProps) {
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator
        UNSTABLE_router={fromScreensInTheStack}
        initialRouteName={initialRouteName}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: Colors.stackBackground },
        }}
        screenLayout={ScreenFrame}
      >
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Search" getComponent={stackScreens.Search} />
        <Stack.Screen name="ProductDetail" getComponent={stackScreens.ProductDetail} />
        <Stack.Screen name="StockVerify" getComponent={stackScreens.StockVerify} />
        <Stack.Screen name="FichaTecnica" getComponent={stackScreens.FichaTecnica} />
        <Stack.Screen name="FotosIA" getComponent={stackScreens.FotosIA} />
        <Stack.Screen name="Descrip2" getComponent={stackScreens.Descrip2} />
        <Stack.Screen name="Publish" getComponent={stackScreens.Publish} />
        <Stack.Screen name="FotosTecnicas" getComponent={stackScreens.FotosTecnicas} />
        <Stack.Screen name="ExplicacionIA" getComponent={stackScreens.ExplicacionIA} />
        <Stack.Screen name="Recomendados" getComponent={stackScreens.Recomendados} />
        <Stack.Screen name="Incompletos" getComponent={stackScreens.Incompletos} />
        <Stack.Screen name="Updates" getComponent={stackScreens.Updates} />
      </Stack.Navigator>
    </NavigationContainer>
  )
}
