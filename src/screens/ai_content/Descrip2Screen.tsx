/*
 * Edits a product's secondary description and stores it through the API. The text starts from the
 * product passed in the route; after that, a single state value feeds the text box, the counter
 * and the save. An AI suggestion replaces that value whole, and nothing is stored until the save
 * button is pressed. A successful save leaves the screen, while a failed save or generation shows
 * an alert and keeps the text as it was.
 */
import { useCallback, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Shared, Spacing, Typography } from '../../app/theme'
import { BackHeader } from '../../ui/BackHeader'
import { KeyboardAwareScroll, useKeyboardAware } from '../../ui/KeyboardAware'
import { PrimaryButton } from '../../ui/Buttons'
import { TextBox } from '../../ui/TextBox'
import { errorMessage } from './errorMessage'
import { ProductCard } from './ScreenParts'
import { imagenesParaIA, leerFotosTecnicas } from './technicalPhotos'
import { useOneAtATime } from '../../ui/useOneAtATime'

/**
 * Used by both the box's maxLength and the counter. The label above the box and its accessibility
 * label spell out 1000 by hand, so they have to change with it.
 */
export const DESCRIP2_MAX = 1000

export function Descrip2Screen({ route, navigation }: RootScreenProps<'Descrip2'>) {
  const { product } = route.params
  const { api, ai, alerts, keyValue } = useServices()
  const keyboard = useKeyboardAware()
  // The product is read for the first render only. A missing descrip2 becomes an empty string,
  // because the counter reads text.length straight away.
  const [text, setText] = useState(product.descrip2 ?? '')
  const [generating, setGenerating] = useState(false)
  const [saving, setSaving] = useState(false)
  // The busy flags reach the buttons only at the next render, so a second quick press is held back
  // by these guards instead. Saving and generating have one each, so neither blocks the other.
  const oneSave = useOneAtATime()
  const oneGeneration = useOneAtATime()
  const codProd = product.cod_prod
  const goBack = useCallback(() => navigation.goBack(), [navigation])

  function handleGenerarIA() {
    return oneGeneration(async () => {
      setGenerating(true)
      try {
        // Read at each press, inside the try: a failure to read the photos ends in the same alert
        // as a failure of the AI.
        const tecnicas = await leerFotosTecnicas(keyValue, codProd)
        // Held as received, even past the limit: the model is asked for 1000 characters, not cut.
        setText(await ai.generarDescrip2(imagenesParaIA(product.fotos, tecnicas), product.descrip))
      } catch (error) {
        alerts.alert('Error IA', errorMessage(error))
      } finally {
        setGenerating(false)
      }
    })
  }

  function handleGuardar() {
    return oneSave(async () => {
      setSaving(true)
      try {
        // Sends the text as it stands at the press; an emptied box goes out as an empty string.
        await api.actualizarProducto(codProd, { descrip2: text })
        alerts.alert('Éxito', 'Descripción 2 guardada exitosamente en la BD.')
        // Reached only once the update has resolved. A rejection jumps to the catch, so the user
        // stays here with the text still in the box.
        navigation.goBack()
      } catch (error) {
        alerts.alert('Error al guardar', errorMessage(error))
      } finally {
        setSaving(false)
      }
    })
  }

  // Compared with >= because a suggestion may be longer than the box lets one type: 999 is not
  // full, 1000 is, and a generated 1040 shows "1040/1000" in the danger colour.
  const full = text.length >= DESCRIP2_MAX

  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader titleLines={2} title="📝 Descripción 2" onBack={goBack} testID="descrip2" />
      <KeyboardAwareScroll keyboard={keyboard} contentContainerStyle={styles.content}>
        <ProductCard descrip={product.descrip} codProd={codProd} />

        <View style={[Shared.card, styles.inputCard]} onLayout={keyboard.group('texto')}>
          <Text style={Typography.label}>Texto Descriptivo (Máx 1000 caract.)</Text>
          <TextBox
            testID="descrip2-texto"
            onFocus={keyboard.focus('texto')}
            accessibilityLabel="Texto Descriptivo (Máx 1000 caract.)"
            style={styles.input}
            value={text}
            onChangeText={setText}
            maxLength={DESCRIP2_MAX}
            multiline
            textAlignVertical="top"
            placeholder="Ingrese o genere la descripción secundaria..."
          />
          <Text testID="descrip2-contador" style={[styles.counter, full && styles.counterFull]}>
            {`${text.length}/${DESCRIP2_MAX}`}
          </Text>
        </View>

        <PrimaryButton
          testID="descrip2-generar"
          label="✨ Sugerir con IA"
          accessibilityLabel="Sugerir con IA"
          busy={generating}
          onPress={handleGenerarIA}
          colour={Colors.accent}
        />

        <View onLayout={keyboard.group('texto', 'guardar')}>
          <PrimaryButton
            testID="descrip2-guardar"
            label="💾 Guardar en DB"
            accessibilityLabel="Guardar en DB"
            busy={saving}
            onPress={handleGuardar}
            colour={Colors.success}
          />
        </View>
      </KeyboardAwareScroll>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.md },
  inputCard: { gap: Spacing.sm },
  input: { height: 120, padding: Spacing.md },
  counter: { ...Typography.bodySmall, color: Colors.textMuted, alignSelf: 'flex-end' },
  counterFull: { color: Colors.danger },
})
