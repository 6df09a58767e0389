// The stack's screens, each run the first time it is shown (React Navigation's `getComponent`).
// Their modules come in the stack's own file, but are not all run when it loads: loading the
// stack is then no long task while the user types the login. Metro needs every path written out.
/* eslint-disable @typescript-eslint/no-require-imports -- the point of this file */
import type { ComponentType } from 'react'

import type { RootStackParamList } from './routes'

type Screens = { [Route in Exclude<keyof RootStackParamList, 'Login'>]: () => ComponentType<any> }

export const stackScreens: Screens = {
  Search: () =>
    (
      require('../screens/login_search/SearchProductScreen') as typeof import('../screens/login_search/SearchProductScreen')
    ).SearchProductScreen,
  ProductDetail: () =>
    (
      require('../screens/product/ProductDetailScreen') as typeof import('../screens/product/ProductDetailScreen')
    ).ProductDetailScreen,
  StockVerify: () =>
    (
      require('../screens/product/StockVerifyScreen') as typeof import('../screens/product/StockVerifyScreen')
    ).StockVerifyScreen,
  FichaTecnica: () =>
    (
      require('../screens/ai_content/FichaTecnicaScreen') as typeof import('../screens/ai_content/FichaTecnicaScreen')
    ).FichaTecnicaScreen,
  FotosIA: () =>
    (
      require('../screens/ai_content/FotosIAScreen') as typeof import('../screens/ai_content/FotosIAScreen')
    ).FotosIAScreen,
  Descrip2: () =>
    (
      require('../screens/ai_content/Descrip2Screen') as typeof import('../screens/ai_content/Descrip2Screen')
    ).Descrip2Screen,
  Publish: () =>
    (require('../catalogue/PublishScreen') as typeof import('../catalogue/PublishScreen'))
      .PublishScreen,
  FotosTecnicas: () =>
    (
      require('../screens/ai_content/FotosTecnicasScreen') as typeof import('../screens/ai_content/FotosTecnicasScreen')
    ).FotosTecnicasScreen,
  ExplicacionIA: () =>
    (
      require('../screens/ai_content/ExplicacionIAScreen') as typeof import('../screens/ai_content/ExplicacionIAScreen')
    ).ExplicacionIAScreen,
  Recomendados: () =>
    (require('../catalogue/RecomendadosScreen') as typeof import('../catalogue/RecomendadosScreen'))
      .RecomendadosScreen,
  Incompletos: () =>
    (require('../catalogue/IncompletosScreen') as typeof import('../catalogue/IncompletosScreen'))
      .IncompletosScreen,
  Updates: () =>
    (require('../updates/UpdatesScreen') as typeof import('../updates/UpdatesScreen'))
      .UpdatesScreen,
}

/** Fetches the sheet's view, with its HTML parser, ahead of the first sheet shown. */
export function preloadSheetView(): Promise<unknown> {
  return (
    require('../screens/ai_content/sheetView') as typeof import('../screens/ai_content/sheetView')
  ).preloadSheetView()
}
