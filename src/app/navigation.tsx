import { useEffect } from 'react'
import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'

import type { Product } from '../backoffice/productRecord'
import { LoginScreen } from '../screens/login_search/LoginScreen'
import { lazyScreen, preloadWhenIdle } from './lazyScreen'
import type { RootStackParamList } from './routes'
import { ScreenFrame } from './ScreenBoundary'
import { Colors } from './theme'

const Stack = createNativeStackNavigator<RootStackParamList>()

// Only the login screen is evaluated at start; every other screen, with the libraries only it
// needs (the HTML parser of the sheet, the image viewer), when first shown or fetched ahead.
const SearchProductScreen = lazyScreen(() =>
  import('../screens/login_search/SearchProductScreen').then((m) => m.SearchProductScreen),
)
const ProductDetailScreen = lazyScreen(() =>
  import('../screens/product/ProductDetailScreen').then((m) => m.ProductDetailScreen),
)
const StockVerifyScreen = lazyScreen(() =>
  import('../screens/product/StockVerifyScreen').then((m) => m.StockVerifyScreen),
)
const FichaTecnicaScreen = lazyScreen(() =>
  import('../screens/ai_content/FichaTecnicaScreen').then((m) => m.FichaTecnicaScreen),
)
const FotosIAScreen = lazyScreen(() =>
  import('../screens/ai_content/FotosIAScreen').then((m) => m.FotosIAScreen),
)
const Descrip2Screen = lazyScreen(() =>
  import('../screens/ai_content/Descrip2Screen').then((m) => m.Descrip2Screen),
)
const FotosTecnicasScreen = lazyScreen(() =>
  import('../screens/ai_content/FotosTecnicasScreen').then((m) => m.FotosTecnicasScreen),
)
const ExplicacionIAScreen = lazyScreen(() =>
  import('../screens/ai_content/ExplicacionIAScreen').then((m) => m.ExplicacionIAScreen),
)
const PublishScreen = lazyScreen(() =>
  import('../catalogue/PublishScreen').then((m) => m.PublishScreen),
)
const RecomendadosScreen = lazyScreen(() =>
  import('../catalogue/RecomendadosScreen').then((m) => m.RecomendadosScreen),
)
const IncompletosScreen = lazyScreen(() =>
  import('../catalogue/IncompletosScreen').then((m) => m.IncompletosScreen),
)
const UpdatesScreen = lazyScreen(() =>
  import('../updates/UpdatesScreen').then((m) => m.UpdatesScreen),
)

/**
 * Fetched one after another while the app is idle, once the login form is up, in the order they
 * are usually reached; the screens with a library of their own (sheet, AI photos) come last.
 */
const PRELOADED = [
  SearchProductScreen,
  ProductDetailScreen,
  StockVerifyScreen,
  Descrip2Screen,
  PublishScreen,
  RecomendadosScreen,
  IncompletosScreen,
  UpdatesScreen,
  FotosTecnicasScreen,
  ExplicacionIAScreen,
  FichaTecnicaScreen,
  FotosIAScreen,
]
/** Long enough for the login form to be drawn and settle first. */
const PRELOAD_DELAY_MS = 1500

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

export function RootNavigator() {
  useEffect(() => preloadWhenIdle(PRELOADED, PRELOAD_DELAY_MS), [])
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: Colors.stackBackground },
        }}
        screenLayout={ScreenFrame}
      >
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Search" component={SearchProductScreen} />
        <Stack.Screen name="ProductDetail" component={ProductDetailScreen} />
        <Stack.Screen name="StockVerify" component={StockVerifyScreen} />
        <Stack.Screen name="FichaTecnica" component={FichaTecnicaScreen} />
        <Stack.Screen name="FotosIA" component={FotosIAScreen} />
        <Stack.Screen name="Descrip2" component={Descrip2Screen} />
        <Stack.Screen name="Publish" component={PublishScreen} />
        <Stack.Screen name="FotosTecnicas" component={FotosTecnicasScreen} />
        <Stack.Screen name="ExplicacionIA" component={ExplicacionIAScreen} />
        <Stack.Screen name="Recomendados" component={RecomendadosScreen} />
        <Stack.Screen name="Incompletos" component={IncompletosScreen} />
        <Stack.Screen name="Updates" component={UpdatesScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  )
}
