/*
 * Shows one product's photos in a tiled grid, with buttons to add pictures by camera, gallery or
 * web search and one to ask for a quality evaluation. The screen keeps no state of its own:
 * useFotosIA returns both the values and the handlers, and each press goes to a handler whose
 * effect comes back through the next render. The viewer at the bottom opens from a filled slot or
 * a web result, since both hand their uri to setVisor. Load failures of official photos and of the
 * viewer are logged as warnings and nothing more.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { LocalImage } from '../../platform/LocalImage'
import { BackHeader } from '../../ui/BackHeader'
import { DIMMED_OPACITY, PrimaryButton } from '../../ui/Buttons'
import { ImageViewer } from '../../ui/ImageViewer'
import { PhotoTile } from '../../ui/PhotoTile'
import { IMAGE_BUTTON } from '../../ui/roles'
import { contarFotos, esteOcupado } from './fotosIARules'
import { TitledCard } from './ScreenParts'
import { useFotosIA } from './useFotosIA'

/**
 * Used for both width and height, so every thumbnail is square whatever shape the picture has.
 * With the "cover" mode an 800x600 picture is scaled to about 107x80 and loses some 13 points on
 * its left and right.
 */
const RESULT_SIDE = 80

/**
 * The product arrives as a route parameter, so whoever navigates here must pass it; the hook gets
 * nothing else from this screen.
 */
export function FotosIAScreen({ route, navigation }: RootScreenProps<'FotosIA'>) {
  const { log } = useServices()
  const screen = useFotosIA(route.params.product)
  // An entry of fotos may be null, which marks an empty slot. The position in the array is
  // therefore the slot number that the tile's key, its labels and handleEliminarFoto rely on, and
  // dropping the nulls before the map would make a removal hit the wrong slot.
  const { fotos, ocupado, buscando, evaluando, resultados, evaluacion } = screen
  // One lock covers every way of adding a photo. While a camera addition runs, for example, the
  // camera, gallery and all "+ Agregar Foto" buttons are disabled, but only the camera button
  // shows as busy. Searching and evaluating have flags of their own, so they stay available during
  // an addition, and an addition stays available during them.
  const addingLocked = ocupado !== null

  // Pressing an empty slot does nothing, because the viewer is given a uri only when there is one.
  // In the button list, words is taken out before the spread so that it becomes the spoken label,
  // free of the emoji in label, while testID doubles as the React key and has to stay unique. The
  // viewer sits outside the ScrollView, so it does not scroll with the content, and a null visor
  // is what closes it.
  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader
        titleLines={2}
        title="📸 Gestión de Fotos"
        onBack={() => navigation.goBack()}
        testID="fotos-ia"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <TitledCard title={`Fotos en Base de Datos (${contarFotos(fotos)}/4)`}>
          {/* A new generation rebuilds the grid, so that its pictures load afresh. */}
          <View key={screen.generacion} style={styles.grid}>
            {fotos.map((uri, slot) => (
              <PhotoTile
                key={slot}
                uri={uri}
                testID={`fotos-ia-slot-${slot}`}
                label={`Foto ${slot + 1}`}
                onPress={() => uri !== null && screen.setVisor(uri)}
                onRemove={() => screen.handleEliminarFoto(slot)}
                removeTestID={`fotos-ia-eliminar-${slot}`}
                removeLabel={`Eliminar foto ${slot + 1}`}
                onImageError={(error) => log.warn('[Image] Error en foto oficial:', error)}
              />
            ))}
          </View>
        </TitledCard>

        <View style={styles.actions}>
          {[
            {
              label: '📷 Cámara',
              words: 'Cámara',
              testID: 'fotos-ia-camara',
              disabled: addingLocked,
              busy: esteOcupado(ocupado, 'camara'),
              colour: Colors.accent,
              onPress: screen.handleTomarFoto,
            },
            {
              label: '🖼 Galería',
              words: 'Galería',
              testID: 'fotos-ia-galeria',
              disabled: addingLocked,
              busy: esteOcupado(ocupado, 'galeria'),
              colour: Colors.accent,
              onPress: screen.handleAgregarGaleria,
            },
            {
              label: '🔍 B. Web',
              words: 'B. Web: buscar en la Web',
              testID: 'fotos-ia-buscar-web',
              disabled: buscando,
              busy: buscando,
              colour: Colors.info,
              onPress: screen.handleBuscarWeb,
            },
            {
              label: '🤖 Evaluar Calidad',
              words: 'Evaluar Calidad',
              testID: 'fotos-ia-evaluar',
              disabled: evaluando,
              busy: evaluando,
              colour: Colors.accentLight,
              onPress: screen.handleEvaluarIA,
            },
          ].map(({ words, ...action }) => (
            <PrimaryButton
              key={action.testID}
              {...action}
              // Dimmed only while its own work runs: another addition only disables it.
              busyOpacity={DIMMED_OPACITY}
              accessibilityLabel={words}
              style={styles.action}
            />
          ))}
        </View>

        {evaluacion !== '' ? (
          <View style={styles.evaluation} testID="fotos-ia-evaluacion">
            <Text style={styles.evaluationIcon}>🤖</Text>
            <View style={styles.evaluationBody}>
              <Text style={styles.evaluationTitle}>Evaluación de Calidad:</Text>
              <Text style={styles.evaluationText}>{evaluacion}</Text>
            </View>
          </View>
        ) : null}

        {resultados.length > 0 ? (
          <TitledCard title="Resultados Web (Serper)">
            {resultados.map((resultado, index) => {
              // The url tells which result is being added, so the other rows are locked without
              // looking busy.
              const adding = esteOcupado(ocupado, 'web', resultado.url)
              // The key joins index and url because a search may list the same url twice, and the
              // url alone would then give duplicate keys. The picture opens the viewer with the
              // url alone, whereas adding passes the whole result to the handler.
              return (
                <View
                  key={`${index}-${resultado.url}`}
                  style={styles.result}
                  testID={`fotos-ia-resultado-${index}`}
                >
                  <Pressable
                    testID={`fotos-ia-resultado-${index}-imagen`}
                    accessibilityRole={IMAGE_BUTTON}
                    accessibilityLabel={resultado.title}
                    onPress={() => screen.setVisor(resultado.url)}
                  >
                    <LocalImage uri={resultado.url} style={styles.resultImage} resizeMode="cover" />
                  </Pressable>
                  <View style={styles.resultBody}>
                    <Text style={styles.resultTitle} numberOfLines={2}>
                      {resultado.title}
                    </Text>
                    <Text style={styles.resultSource} numberOfLines={1}>
                      {resultado.source}
                    </Text>
                    <PrimaryButton
                      small
                      testID={`fotos-ia-resultado-${index}-agregar`}
                      label="+ Agregar Foto"
                      accessibilityLabel="Agregar Foto"
                      busy={adding}
                      busyOpacity={DIMMED_OPACITY}
                      disabled={addingLocked}
                      colour={Colors.success}
                      onPress={() => screen.handleAgregarFoto(resultado)}
                    />
                  </View>
                </View>
              )
            })}
          </TitledCard>
        ) : null}
      </ScrollView>

      <ImageViewer
        zoomable
        uri={screen.visor}
        onClose={() => screen.setVisor(null)}
        testID="fotos-ia-visor"
        imageLabel="Foto en pantalla completa"
        onImageError={(error) => log.warn('[Image] Error en visor:', error)}
      />
    </SafeAreaView>
  )
}

/**
 * Two buttons of 48% fit on a row and space-between leaves the remaining 4% as the gap, so the
 * four actions form two rows; a width above 50% would put each on its own row. In the text styles
 * the Typography spread comes first, so that the weight, slant and colour after it win. The flex:
 * 1 bodies take the width left beside the icon or thumbnail, which makes long text wrap instead of
 * running off the edge.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
  action: { width: '48%', paddingHorizontal: Spacing.sm },
  evaluation: {
    flexDirection: 'row',
    gap: Spacing.md,
    backgroundColor: Colors.accentGlow,
    borderColor: Colors.accent,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  evaluationIcon: { fontSize: 24 },
  evaluationBody: { flex: 1, gap: Spacing.xs },
  evaluationTitle: { ...Typography.h3, color: Colors.accentLight },
  evaluationText: { ...Typography.body, fontStyle: 'italic', color: Colors.textSecondary },
  result: {
    flexDirection: 'row',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  resultImage: {
    width: RESULT_SIDE,
    height: RESULT_SIDE,
    borderRadius: Radius.sm,
    backgroundColor: Colors.bgCardAlt,
  },
  resultBody: { flex: 1, gap: Spacing.xs },
  resultTitle: { ...Typography.body, fontWeight: '600' },
  resultSource: { ...Typography.bodySmall, color: Colors.textMuted },
})
