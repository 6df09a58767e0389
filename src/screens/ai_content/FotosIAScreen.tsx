import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { LocalImage } from '../../platform/LocalImage'
import { contarFotos, esteOcupado } from './fotosIARules'
import { ImageViewer } from './ImageViewer'
import { BusyButton, NavBar, TitledCard } from './ScreenParts'
import { useFotosIA } from './useFotosIA'

const RESULT_SIDE = 80

export function FotosIAScreen({ route, navigation }: RootScreenProps<'FotosIA'>) {
  const { log } = useServices()
  const screen = useFotosIA(route.params.product)
  const { fotos, ocupado, buscando, evaluando, resultados, evaluacion } = screen
  const addingLocked = ocupado !== null

  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <NavBar title="📸 Gestión de Fotos" onBack={() => navigation.goBack()} testID="fotos-ia" />
      <ScrollView contentContainerStyle={styles.content}>
        <TitledCard title={`Fotos en Base de Datos (${contarFotos(fotos)}/4)`}>
          {/* A new generation rebuilds the grid, so that its pictures load afresh. */}
          <View key={screen.generacion} style={styles.grid}>
            {fotos.map((uri, slot) =>
              uri === null ? (
                <View
                  key={slot}
                  style={[styles.slot, styles.slotEmpty]}
                  testID={`fotos-ia-slot-${slot}`}
                >
                  <Text style={styles.emptyText}>Vacío</Text>
                </View>
              ) : (
                <View key={slot} style={styles.slot}>
                  <Pressable
                    testID={`fotos-ia-slot-${slot}`}
                    accessibilityRole="imagebutton"
                    accessibilityLabel={`Foto ${slot + 1}`}
                    onPress={() => screen.setVisor(uri)}
                    style={styles.fill}
                  >
                    <LocalImage
                      uri={uri}
                      style={styles.fill}
                      resizeMode="cover"
                      onError={(event) =>
                        log.warn('[Image] Error en foto oficial:', event.nativeEvent.error)
                      }
                    />
                  </Pressable>
                  <Pressable
                    testID={`fotos-ia-eliminar-${slot}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Eliminar foto ${slot + 1}`}
                    onPress={() => screen.handleEliminarFoto(slot)}
                    hitSlop={Spacing.sm}
                    style={styles.remove}
                  >
                    <Text style={styles.removeText}>X</Text>
                  </Pressable>
                </View>
              ),
            )}
          </View>
        </TitledCard>

        <View style={styles.actions}>
          <BusyButton
            label="📷 Cámara"
            testID="fotos-ia-camara"
            disabled={addingLocked}
            busy={esteOcupado(ocupado, 'camara')}
            colour={Colors.accent}
            onPress={screen.handleTomarFoto}
            style={styles.action}
          />
          <BusyButton
            label="🖼 Galería"
            testID="fotos-ia-galeria"
            disabled={addingLocked}
            busy={esteOcupado(ocupado, 'galeria')}
            colour={Colors.accent}
            onPress={screen.handleAgregarGaleria}
            style={styles.action}
          />
          <BusyButton
            label="🔍 B. Web"
            testID="fotos-ia-buscar-web"
            disabled={buscando}
            busy={buscando}
            colour={Colors.info}
            onPress={screen.handleBuscarWeb}
            style={styles.action}
          />
          <BusyButton
            label="🤖 Evaluar Calidad"
            testID="fotos-ia-evaluar"
            disabled={evaluando}
            busy={evaluando}
            colour={Colors.accentLight}
            onPress={screen.handleEvaluarIA}
            style={styles.action}
          />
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
              const adding = esteOcupado(ocupado, 'web', resultado.url)
              return (
                <View
                  key={`${index}-${resultado.url}`}
                  style={styles.result}
                  testID={`fotos-ia-resultado-${index}`}
                >
                  <Pressable
                    testID={`fotos-ia-resultado-${index}-imagen`}
                    accessibilityRole="imagebutton"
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
                    <Pressable
                      testID={`fotos-ia-resultado-${index}-agregar`}
                      accessibilityRole="button"
                      accessibilityLabel="+ Agregar Foto"
                      accessibilityState={{ disabled: addingLocked, busy: adding }}
                      disabled={addingLocked}
                      onPress={() => void screen.handleAgregarFoto(resultado)}
                      style={[styles.addButton, adding && styles.dimmed]}
                    >
                      {adding ? (
                        <ActivityIndicator size="small" color={Colors.white} />
                      ) : (
                        <Text style={styles.addText}>+ Agregar Foto</Text>
                      )}
                    </Pressable>
                  </View>
                </View>
              )
            })}
          </TitledCard>
        ) : null}
      </ScrollView>

      <ImageViewer
        uri={screen.visor}
        onClose={() => screen.setVisor(null)}
        testID="fotos-ia-visor"
      />
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
  slot: {
    width: '48%',
    aspectRatio: 1,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Colors.bgCardAlt,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  slotEmpty: { borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Typography.bodySmall, color: Colors.textMuted },
  fill: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: Spacing.xs,
    right: Spacing.xs,
    width: 26,
    height: 26,
    borderRadius: Radius.full,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { ...Typography.bodySmall, color: Colors.white, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
  action: { width: '48%', paddingHorizontal: Spacing.sm },
  dimmed: { opacity: 0.6 },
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
  addButton: {
    alignSelf: 'flex-start',
    minWidth: 120,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.success,
    borderRadius: Radius.md,
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.md,
  },
  addText: { ...Typography.bodySmall, color: Colors.white, fontWeight: '700' },
})
