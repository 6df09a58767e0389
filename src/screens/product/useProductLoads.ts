// The four loads of the product detail screen, started together on every focus.
import { useCallback, useEffect, useRef, useState } from 'react'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { useOnFocus } from '../../app/useOnFocus'
import type { Product, WarehouseStockRow } from '../../backoffice/productRecord'
import {
  type LowResolutionFlags,
  mergeChannelFlags,
  mergeHierarchy,
  mergePhotos,
  mergeSearchRecord,
  NO_LOW_RESOLUTION,
  pickSearchRecord,
  probeLowResolution,
  searchWithoutCodeMessage,
} from './productDetailRules'

export type ProductLoads = {
  product: Product
  bodegas: WarehouseStockRow[]
  stockLoading: boolean
  photoLoading: boolean
  lowResolution: LowResolutionFlags
}

/**
 * Nothing cancels a request of an earlier focus, so each focus gets a generation number and
 * an answer is applied only while its focus is the latest one: an answer that comes back
 * after a newer focus started is dropped, and the newer load's answer is the one shown.
 */
export function useProductLoads({
  route,
  navigation,
}: RootScreenProps<'ProductDetail'>): ProductLoads {
  const { api, imageSize, log } = useServices()
  const routeProduct = route.params.product
  const codProd = routeProduct.cod_prod
  const [product, setProduct] = useState<Product>(routeProduct)
  const [bodegas, setBodegas] = useState<WarehouseStockRow[]>([])
  const [stockLoading, setStockLoading] = useState(true)
  const [photoLoading, setPhotoLoading] = useState(false)
  const [lowResolution, setLowResolution] = useState<LowResolutionFlags>(NO_LOW_RESOLUTION)
  const generation = useRef(0)

  const load = useCallback(() => {
    const mine = ++generation.current
    const current = () => generation.current === mine

    setStockLoading(true)
    setPhotoLoading(true)

    void api.buscarProducto(codProd).then((records) => {
      const record = pickSearchRecord(records, codProd)
      if (!current()) return
      if (record === null) {
        if (records.length > 0) log.warn(searchWithoutCodeMessage(codProd))
        return
      }
      setProduct((shown) => mergeSearchRecord(shown, record))
      if (!record.cod_fami) return
      void api
        .obtenerJerarquiaProducto(record.cod_fami, record.cod_subf, record.cod_subsubf)
        .then((hierarchy) => {
          if (current()) setProduct((shown) => mergeHierarchy(shown, hierarchy))
        })
    })

    void api.obtenerFotosProducto(codProd).then(async (fotos) => {
      if (!current()) return
      setProduct((shown) => mergePhotos(shown, fotos))
      const flags = await probeLowResolution(fotos, imageSize)
      if (!current()) return
      setLowResolution(flags)
      setPhotoLoading(false)
    })

    void api.getStockBodegas(codProd).then((rows) => {
      if (!current()) return
      setBodegas(rows)
      setStockLoading(false)
    })

    void api.obtenerBanderasEcommerce(codProd).then((flags) => {
      if (current()) setProduct((shown) => mergeChannelFlags(shown, flags))
    })
  }, [api, imageSize, log, codProd])

  useOnFocus(navigation, load)

  // Answers still on their way once the screen has gone are dropped too.
  useEffect(
    () => () => {
      generation.current += 1
    },
    [],
  )

  return { product, bodegas, stockLoading, photoLoading, lowResolution }
}
