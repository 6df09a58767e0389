import type { NativeStackScreenProps } from '@react-navigation/native-stack'

import type { Product, WarehouseStockRow } from '../backoffice/productRecord'

/** Every route of the stack with its parameters. */
export type RootStackParamList = {
  Login: undefined
  Search: undefined
  ProductDetail: { product: Product }
  StockVerify: { product: Product; stockBodegas: WarehouseStockRow[] }
  FichaTecnica: { product: Product }
  FotosIA: { product: Product }
  Descrip2: { product: Product }
  Publish: { product: Product }
  FotosTecnicas: { product: Product }
  ExplicacionIA: undefined
  Recomendados: undefined
  Incompletos: undefined
  Updates: undefined
}

export type RootScreenProps<Route extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Route
>

/** What the login screen asks of the stack: to be replaced by the search screen. */
export type LoginNavigation = { replace(route: 'Search'): void }
