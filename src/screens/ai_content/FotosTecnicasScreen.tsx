/*
 * Shows the technical photos kept for one product and lets the user add to them from the camera or
 * the gallery, or remove them. The stored list is read through the key-value service when the
 * screen mounts; later changes go through saveFotos, which updates the ref, the state and the
 * store together. Additions and removals start from the ref rather than from the state, because a
 * pick is awaited and may finish several renders after the tap. Failures to read, save or pick are
 * only logged, while a denied permission raises an alert.
 */
import { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import type { PickOptions } from '../../platform/types'
import { BackHeader } from '../../ui/BackHeader'
import { PrimaryButton } from '../../ui/Buttons'
import { PhotoTile } from '../../ui/PhotoTile'
import { cargarFotosTecnicas, guardarFotosTecnicas } from './technicalPhotos'
import { useOneAtATime } from '../../ui/useOneAtATime'

// Technical photos only give the AI context: they stay small and are never edited.
const PICK_OPTIONS: PickOptions = { allowsEditing: false, quality: 0.5, base64: false }

export function FotosTecnicasScreen({ route, navigation }: RootScreenProps<'FotosTecnicas'>) {
  const codProd = route.params.product.cod_prod
  const { keyValue, picker, alerts, log } = useServices()
  const [fotos, setFotos] = useState<string[]>([])
  // The list as last shown: a pick that completes later adds to it, not to an older copy.
  const latest = useRef<string[]>([])
  // Set by the first addition or removal and not cleared while the screen is mounted: from then on
  // the list on screen outranks whatever the initial read returns.
  const changedByUser = useRef(false)
  // One picker at a time, whichever button opened it.
  const onePick = useOneAtATime()

  // Read on first show only: regaining focus reloads nothing.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount, or before the effect
    // runs again for another product code, so a late read for the old code changes nothing.
    let active = true
    cargarFotosTecnicas(keyValue, codProd, log).then(
      (stored) => {
        if (!active || changedByUser.current) return
        latest.current = stored
        setFotos(stored)
      },
      (error: unknown) => log.warn('[FotosTecnicas] No se pudo leer la lista:', error),
    )
    return () => {
      active = false
    }
  }, [keyValue, codProd, log])

  // Every change replaces the whole list, on screen and in the store. The write is not awaited:
  // the new list shows at once and stays on screen even when saving fails.
  function saveFotos(next: string[]) {
    changedByUser.current = true
    // The ref changes at once, whereas the state waits for the next render, so a second change
    // made before that render still builds on this one.
    latest.current = next
    setFotos(next)
    guardarFotosTecnicas(keyValue, codProd, next).catch((error: unknown) =>
      log.warn('[FotosTecnicas] No se pudo guardar la lista:', error),
    )
  }

  // Asks for the permission that fits the source, then opens the picker. An error from either step
  // is caught and logged here instead of rejecting the promise that onePick receives.
  async function addFrom(source: 'camera' | 'library') {
    try {
      const granted =
        source === 'camera'
          ? await picker.requestCameraPermission()
          : await picker.requestLibraryPermission()
      if (!granted) {
        alerts.alert('Error', 'Permiso denegado')
        return
      }
      const picked =
        source === 'camera'
          ? await picker.takePhoto(PICK_OPTIONS)
          : await picker.pickFromLibrary(PICK_OPTIONS)
      // A pick without a result saves nothing. The ref is read after the await: if the stored [a,
      // b] arrives while the picker is open, picking c saves [a, b, c], whereas the list captured
      // at the tap would still be empty.
      if (picked) saveFotos([...latest.current, picked.uri])
    } catch (error) {
      log.warn('[FotosTecnicas] El selector de imágenes falló:', error)
    }
  }

  const handleTomarFoto = () => onePick(() => addFrom('camera'))
  const handleGaleria = () => onePick(() => addFrom('library'))

  function eliminarFoto(index: number) {
    // Removes by position because the same address may appear twice: from [a, a, b], index 1
    // leaves [a, b], while matching on the address would drop both copies of a.
    saveFotos(latest.current.filter((_, position) => position !== index))
  }

  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader
        titleLines={2}
        title="🛠 Fotos Técnicas IA"
        onBack={() => navigation.goBack()}
        testID="fotos-tecnicas"
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            Estas fotos NO se suben a la BD. Sirven exclusivamente como contexto visual para que la
            IA pueda redactar mejores Descripciones 2, Fichas Técnicas o buscar en la Web.
          </Text>
        </View>

        <View style={styles.buttons}>
          <PrimaryButton
            testID="fotos-tecnicas-camara"
            label="📷 Cámara"
            accessibilityLabel="Cámara"
            onPress={handleTomarFoto}
            style={styles.button}
          />
          <PrimaryButton
            testID="fotos-tecnicas-galeria"
            label="🖼 Galería"
            accessibilityLabel="Galería"
            onPress={handleGaleria}
            style={styles.button}
          />
        </View>

        <View style={styles.grid}>
          {fotos.map((uri, index) => (
            // Duplicates are allowed: a photo is known by its position.
            <PhotoTile
              key={`${index}-${uri}`}
              uri={uri}
              testID={`fotos-tecnicas-foto-${index}`}
              onRemove={() => eliminarFoto(index)}
              removeTestID={`fotos-tecnicas-eliminar-${index}`}
              removeLabel={`Eliminar foto ${index + 1}`}
            />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  notice: {
    backgroundColor: Colors.warningBg,
    borderColor: Colors.warning,
    borderWidth: 1,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  noticeText: { ...Typography.bodySmall, color: Colors.textPrimary },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  button: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
})
