/*
 * Draws one product with its main photo, price, stock and sales channels, and leads to the screens
 * that work on it. The product, the warehouse rows and the loading flags come from
 * useProductLoads, and the same values that are drawn are handed on when an action is pressed, so
 * the next screen starts from what the user saw. The screen's own state is limited to which photo
 * the viewer shows and whether the stock sheet is open. The grid of actions is built from a table,
 * and handleAction turns a route from it into a navigation with the right parameters.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { loadAhead } from '../../app/loadAhead'
import type { RootScreenProps, RootStackParamList } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { CHANNELS } from '../../backoffice/productRecord'
import { formatPrice, readsAsOne, totalStock } from '../../backoffice/reading'
import { LocalImage } from '../../platform/LocalImage'
import { BackHeader } from '../../ui/BackHeader'
import { ImageViewer } from '../../ui/ImageViewer'
import { presses } from '../../ui/presses'
import { IMAGE_BUTTON } from '../../ui/roles'
import { preloadSheetView } from '../ai_content/sheetView'
import { channelStock } from './bodegas'
import { EcommerceFlag } from './EcommerceFlag'
import { hierarchyLines } from './productDetailRules'
import { StockSheet } from './StockSheet'
import { units } from './units'
import { useProductLoads } from './useProductLoads'

/**
 * Routes whose parameter is the product alone, so one navigate call serves them all. StockVerify
 * and ExplicacionIA stay out because they take different parameters.
 */
type ProductRoute = 'FotosIA' | 'FotosTecnicas' | 'FichaTecnica' | 'Descrip2' | 'Publish'
type Action = {
  icon: string
  /**
   * Used both as the visible text and as the accessible name, which keeps the icon out of what a
   * screen reader says.
   */
  label: string
  testID: string
  /**
   * Doubles as the React key in the grid, so two actions with the same route would clash.
   */
  route: ProductRoute | 'StockVerify' | 'ExplicacionIA'
}

/**
 * The order here is the order on screen. A new entry with a ProductRoute needs no change in
 * handleAction; a route with other parameters needs its own branch there.
 */
const ACTIONS: Action[] = [
  { icon: '📸', label: 'Fotos Oficiales', testID: 'detail-action-fotos-ia', route: 'FotosIA' },
  {
    icon: '🧠',
    label: 'Fotos para IA',
    testID: 'detail-action-fotos-tecnicas',
    route: 'FotosTecnicas',
  },
  { icon: '📊', label: 'Modificar stock', testID: 'detail-action-stock', route: 'StockVerify' },
  { icon: '📄', label: 'Ficha Técnica IA', testID: 'detail-action-ficha', route: 'FichaTecnica' },
  { icon: '📝', label: 'Descripción 2', testID: 'detail-action-descrip2', route: 'Descrip2' },
  { icon: '💡', label: 'Info IA', testID: 'detail-action-info-ia', route: 'ExplicacionIA' },
  { icon: '🚀', label: 'eCommerce', testID: 'detail-action-publish', route: 'Publish' },
]

export function ProductDetailScreen(props: RootScreenProps<'ProductDetail'>) {
  const { navigation } = props
  const insets = useSafeAreaInsets()
  const { log } = useServices()
  // During a reload bodegas keeps the rows of the last answer while stockLoading is true, and it
  // is empty before the first answer. Anything showing stock as final has to look at stockLoading
  // first.
  const { product, bodegas, stockLoading, photoLoading, lowResolution } = useProductLoads(props)
  // Null means the viewer is closed. The address is copied at the press, so a photo load that
  // finishes later does not change the picture being viewed.
  const [viewerUri, setViewerUri] = useState<string | null>(null)
  // Independent of the loading flag, so the sheet can be opened while the stock is still on its
  // way.
  const [sheetOpen, setSheetOpen] = useState(false)
  // The sheet screen is a tap away: in the browser its view's code is on its way before the tap.
  useEffect(() => loadAhead.afterFrame(preloadSheetView), [])

  // Slot 0 is the main photo and may be null, which disables the press below. Its low resolution
  // mark is read from the same position, lowResolution[0].
  const mainPhoto = product.fotos[0]
  // A falsy result leaves the whole box out. The lines also serve as React keys, so they need to
  // differ from one another.
  const hierarchy = hierarchyLines(product)
  // log_serv is not a plain boolean; the tests pass 1 for a service. A service gets a badge in
  // place of the stock box, which also removes the way to open the stock sheet.
  const isService = readsAsOne(product.log_serv)

  // Passes the product and rows of the current render, so photos and flags that have already
  // loaded travel with it. StockVerify receives whatever rows are held, even an empty list while
  // the first load is pending.
  function handleAction(route: Action['route']) {
    // Once these two routes are dealt with, TypeScript has narrowed route to ProductRoute, which
    // is what allows the single call at the end.
    if (route === 'ExplicacionIA') navigation.navigate('ExplicacionIA')
    else if (route === 'StockVerify')
      navigation.navigate('StockVerify', { product, stockBodegas: bodegas })
    else navigation.navigate(route, { product } satisfies RootStackParamList[ProductRoute])
  }

  // The top inset pads the whole screen, while the bottom one pads the scrolled content, so the
  // last actions can scroll clear of the system bar. In the photo box the loading sign is tested
  // before the photo, so a reload covers the old picture, though a press still opens it. The stock
  // total likewise reads "..." while loading, but the channel pills keep summing the rows held.
  // The viewer and the sheet sit outside the ScrollView and stay mounted; their props decide
  // whether they show.
  return (
    <View style={[Shared.screen, { paddingTop: insets.top }]}>
      <BackHeader
        centred
        title="Detalle Producto"
        onBack={() => navigation.goBack()}
        testID="detail"
      />

      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xl }]}
      >
        <View style={Shared.card}>
          <View style={styles.head}>
            <Pressable
              testID="detail-main-photo"
              accessibilityRole={IMAGE_BUTTON}
              accessibilityLabel="Foto principal"
              accessibilityState={{ disabled: !mainPhoto }}
              disabled={!mainPhoto}
              onPress={presses.handler(() => mainPhoto && setViewerUri(mainPhoto))}
              style={styles.photoBox}
            >
              {photoLoading ? (
                <ActivityIndicator color={Colors.accent} testID="detail-photo-loading" />
              ) : mainPhoto ? (
                <>
                  <LocalImage
                    uri={mainPhoto}
                    style={styles.photo}
                    resizeMode="cover"
                    testID="detail-photo"
                  />
                  {lowResolution[0] ? (
                    <View style={styles.lowRes} testID="detail-low-res">
                      <Text style={styles.lowResText}>⚠️ Baja Res</Text>
                    </View>
                  ) : null}
                </>
              ) : (
                <Text style={styles.noPhoto}>Sin foto</Text>
              )}
            </Pressable>
            <View style={styles.headText}>
              <Text style={Typography.mono} testID="detail-cod-prod">
                {product.cod_prod}
              </Text>
              <Text style={Typography.h3} testID="detail-descrip">
                {product.descrip}
              </Text>
              {product.descrip2 ? (
                <Text style={Typography.bodySmall} testID="detail-descrip2">
                  {product.descrip2}
                </Text>
              ) : null}
            </View>
          </View>

          {hierarchy ? (
            <View style={styles.hierarchy} testID="detail-hierarchy">
              {hierarchy.map((line) => (
                <Text key={line} style={styles.hierarchyLine}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}

          <View style={styles.priceRow}>
            <Text style={Typography.label}>Precio c/IVA</Text>
            <Text style={styles.price} testID="detail-price">
              {formatPrice(product.precio_civa)}
            </Text>
          </View>

          {isService ? (
            <View style={styles.service} testID="detail-service">
              <Text style={styles.serviceText}>{'⚙️  SERVICIO'}</Text>
            </View>
          ) : (
            <Pressable
              testID="detail-stock"
              accessibilityRole="button"
              onPress={presses.handler(() => setSheetOpen(true))}
              style={styles.stockBox}
            >
              <View>
                <Text style={Typography.label}>Stock Total</Text>
                <Text style={styles.stockValue} testID="detail-stock-total">
                  {stockLoading ? '...' : units(totalStock(bodegas))} uds
                </Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          )}
        </View>

        <View style={Shared.card}>
          <Text style={[Typography.h3, styles.cardTitle]}>{'🛒  Estado en Canales de Venta'}</Text>
          <View style={styles.flags}>
            {CHANNELS.map((channel) => (
              <EcommerceFlag
                key={channel.flag}
                testID={`detail-flag-${channel.flag}`}
                label={channel.name}
                colour={Colors[channel.colour]}
                active={product[channel.product]}
                stock={units(channelStock(bodegas, channel.column))}
              />
            ))}
          </View>
        </View>

        <View style={styles.grid}>
          {ACTIONS.map((action) => (
            <Pressable
              key={action.route}
              testID={action.testID}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => presses.changeScreen(() => handleAction(action.route))}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.actionIcon}>{action.icon}</Text>
              <Text style={styles.actionLabel}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>

      <ImageViewer
        uri={viewerUri}
        onClose={() => setViewerUri(null)}
        testID="detail-viewer"
        imageTestID="detail-viewer-photo"
        imageLabel="Foto del producto"
        imageHeight="80%"
        onImageError={(error) => log.warn('[Image] Error en modal:', error)}
      />
      <StockSheet
        open={sheetOpen}
        loading={stockLoading}
        bodegas={bodegas}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  )
}

/**
 * Width and height share this value, so the box stays square and the text beside it does not move
 * when the loading sign gives way to a photo or to "Sin foto".
 */
const PHOTO_SIDE = 100

/**
 * The low resolution band is positioned absolutely inside photoBox, whose hidden overflow clips it
 * to the rounded corners. In the grid each action asks for 45% of the width, so two fit in a row
 * and a third, at 135%, wraps. flexGrow then shares out the space left, and the seventh action,
 * alone in its row, stretches across it.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  head: { flexDirection: 'row', gap: Spacing.md },
  photoBox: {
    width: PHOTO_SIDE,
    height: PHOTO_SIDE,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Colors.bgCardAlt,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
  lowRes: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.danger,
    paddingVertical: 2,
  },
  lowResText: {
    ...Typography.bodySmall,
    color: Colors.white,
    fontWeight: '700',
    textAlign: 'center',
  },
  noPhoto: { ...Typography.bodySmall, color: Colors.textMuted },
  headText: { flex: 1, gap: Spacing.xs },
  hierarchy: {
    marginTop: Spacing.md,
    padding: Spacing.sm,
    borderRadius: Radius.sm,
    backgroundColor: Colors.accentGlow,
    gap: 2,
  },
  hierarchyLine: { ...Typography.bodySmall },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
  },
  price: { ...Typography.h2, color: Colors.accent },
  stockBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.bgCardAlt,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  stockValue: { ...Typography.h3, marginTop: Spacing.xs },
  chevron: { ...Typography.h2, color: Colors.textMuted },
  service: {
    alignSelf: 'flex-start',
    marginTop: Spacing.md,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.accentGlow,
  },
  serviceText: { ...Typography.label, color: Colors.accent },
  cardTitle: { marginBottom: Spacing.md },
  flags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
  action: {
    ...Shared.card,
    flexGrow: 1,
    flexBasis: '45%',
    minWidth: '45%',
    marginHorizontal: Spacing.xs,
    alignItems: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.lg,
  },
  pressed: { opacity: 0.7 },
  actionIcon: { fontSize: 26 },
  actionLabel: { ...Typography.body, fontWeight: '600', textAlign: 'center' },
})
