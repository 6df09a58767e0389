/*
 * Shows a product's technical sheet, lets the user edit its HTML or have the AI write it, and
 * saves it. One `html` string is the shared state: the load, the AI's answer and the editor write
 * it, the card draws it and the save uploads it. The empty string means that there is no sheet,
 * which shows a dashed box instead of the card and hides the save button. Generating and saving
 * have separate flags and separate one-at-a-time guards, so neither blocks the other. A successful
 * save leaves the screen, while a failure of the AI or of the save raises an alert and keeps the
 * text.
 */
import { memo, useCallback, useEffect, useState } from 'react'
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import type { RootScreenProps } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Radius, Shared, Spacing, Typography } from '../../app/theme'
import { BackHeader } from '../../ui/BackHeader'
import { KeyboardAwareScroll, useKeyboardAware } from '../../ui/KeyboardAware'
import { PrimaryButton } from '../../ui/Buttons'
import { presses } from '../../ui/presses'
import { TextBox } from '../../ui/TextBox'
import { errorMessage } from './errorMessage'
import { ProductCard } from './ScreenParts'
import { preloadSheetView, SheetView } from './sheetView'
import { imagenesParaIA, leerFotosTecnicas } from './technicalPhotos'
import { useOneAtATime } from '../../ui/useOneAtATime'

/** The sheet is laid out at the window's width less the screen's and the card's margins. */
const SHEET_MARGINS = 48

/**
 * Nothing here refreshes the product: the AI is given the official photos and texts that came with
 * the route.
 */
export function FichaTecnicaScreen({ route, navigation }: RootScreenProps<'FichaTecnica'>) {
  const { product } = route.params
  const { api, ai, alerts, keyValue, log } = useServices()
  const keyboard = useKeyboardAware()
  const { width } = useWindowDimensions()
  // Starts true because the effect runs after the first render; starting at false would show the
  // empty box for a moment before the load began.
  const [loading, setLoading] = useState(true)
  const [generating, setGenerating] = useState(false)
  const [saving, setSaving] = useState(false)
  // The `saving` and `generating` flags drive how the buttons look. They cannot stop two presses
  // made before a redraw, since both would see the old value, so these guards let one run through
  // at a time.
  const oneSave = useOneAtATime()
  const oneGeneration = useOneAtATime()
  const [html, setHtml] = useState('')
  const [editing, setEditing] = useState(false)
  // Set by the first toggle and not reset, so a user who only reads the sheet causes no editor to
  // be built.
  const [editorMounted, setEditorMounted] = useState(false)
  const codProd = product.cod_prod
  // Kept stable so that the header gets the same function through the renders that each typed key
  // causes.
  const goBack = useCallback(() => navigation.goBack(), [navigation])

  // Loaded on first show only: regaining focus reloads nothing.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the screen is gone, or for an earlier product code, is not written to the state.
    let active = true
    async function cargarFichaBD() {
      setLoading(true)
      try {
        const stored = await api.obtenerFichaTecnica(codProd)
        // The spinner stays until the sheet can be drawn: never an empty card while the view's
        // code comes. Should it not come, the view asks for it again as it shows.
        if (stored) await preloadSheetView().catch(() => undefined)
        // An empty answer leaves `html` alone; on the first load that is `''`, which shows the
        // empty box.
        if (active && stored) setHtml(stored)
      } catch (error) {
        // A failed load looks the same as a missing sheet on screen: the log is its only trace and
        // no alert is raised.
        log.warn('Sin ficha previa o error de carga', error)
      } finally {
        // Done in `finally` so that a failed load also reveals the controls, and a sheet can still
        // be written or generated.
        if (active) setLoading(false)
      }
    }
    void cargarFichaBD()
    return () => {
      active = false
    }
  }, [api, codProd, log])

  function handleGenerarIA() {
    return oneGeneration(async () => {
      setGenerating(true)
      try {
        // Read at every press and not once at mount, so the request uses the technical photos
        // stored at that moment.
        const tecnicas = await leerFotosTecnicas(keyValue, codProd)
        // Official photos go first and technical ones after them; a missing second description is
        // sent as an empty string.
        const ficha = await ai.generarFichaTecnica(
          imagenesParaIA(product.fotos, tecnicas),
          product.descrip,
          product.descrip2 ?? '',
        )
        // Replaces whatever the box holds, hand edits included. It is reached only with an answer,
        // so a refusal by the AI changes nothing.
        setHtml(ficha)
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
        // Awaited before the message and goBack, so a rejection, such as the one for a sheet over
        // 128Kb, skips both and leaves the user with the text.
        await api.subirFichaTecnica(codProd, html)
        alerts.alert('Éxito', 'Ficha Técnica guardada en la base de datos.')
        navigation.goBack()
      } catch (error) {
        alerts.alert('Error al guardar', errorMessage(error))
      } finally {
        // After a failure this frees the button for another try.
        setSaving(false)
      }
    })
  }

  return (
    <SafeAreaView style={Shared.screen} edges={['top', 'bottom']}>
      <BackHeader titleLines={2} title="📄 Ficha Técnica (IA)" onBack={goBack} testID="ficha" />
      <KeyboardAwareScroll keyboard={keyboard} contentContainerStyle={styles.content}>
        <ProductCard descrip={product.descrip} codProd={codProd} />

        {loading ? (
          <ActivityIndicator
            accessibilityLabel="Cargando"
            testID="ficha-loading"
            size="large"
            color={Colors.accent}
            style={styles.loading}
          />
        ) : (
          <>
            <View style={styles.header}>
              <Text style={Typography.h3}>Contenido HTML</Text>
              <Pressable
                testID="ficha-toggle"
                accessibilityRole="button"
                accessibilityLabel={editing ? 'Vista Visual' : 'Editar Código'}
                onPress={presses.handler(() => {
                  // React batches the two updates into one render, so on the first press the
                  // editor is already there when the card hides.
                  setEditorMounted(true)
                  setEditing((current) => !current)
                })}
                hitSlop={TOGGLE_SLOP}
              >
                <Text style={styles.link}>{editing ? 'Vista Visual' : 'Editar Código </>'}</Text>
              </Pressable>
            </View>

            {/* Once shown, the editor and the sheet both stay mounted and the toggle only
                hides one: the tap never has to build a whole sheet or editor anew. */}
            {editorMounted && (
              <View style={!editing && styles.hidden}>
                <TextBox
                  testID="ficha-editor"
                  onLayout={keyboard.group('editor')}
                  onFocus={keyboard.focus('editor')}
                  accessibilityLabel="Código HTML de la ficha técnica"
                  style={styles.editor}
                  value={html}
                  onChangeText={setHtml}
                  multiline
                  textAlignVertical="top"
                  placeholder="Pegue o escriba el HTML de la ficha técnica aquí..."
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                />
              </View>
            )}
            {html === '' ? (
              !editing && (
                <View style={styles.empty} testID="ficha-empty">
                  <Text style={styles.emptyText}>No existe ficha técnica en la base de datos.</Text>
                </View>
              )
            ) : (
              <SheetCard
                html={html}
                hidden={editing}
                contentWidth={Math.max(0, width - SHEET_MARGINS)}
              />
            )}

            <View onLayout={keyboard.group('editor', 'generar')}>
              <PrimaryButton
                testID="ficha-generar"
                label="✨ Sugerir con IA"
                accessibilityLabel="Sugerir con IA"
                busy={generating}
                onPress={handleGenerarIA}
                colour={Colors.accent}
              />
            </View>

            {html !== '' && (
              <View onLayout={keyboard.group('editor', 'guardar')}>
                <PrimaryButton
                  testID="ficha-guardar"
                  label="💾 Guardar en BD"
                  accessibilityLabel="Guardar en BD"
                  busy={saving}
                  onPress={handleGuardar}
                  colour={Colors.success}
                />
              </View>
            )}
          </>
        )}
      </KeyboardAwareScroll>
    </SafeAreaView>
  )
}

/**
 * The sheet on its white card. While hidden behind the editor it is not drawn again at every
 * key: it catches up with the text when it shows again.
 */
const SheetCard = memo(
  function SheetCard({
    html,
    hidden,
    contentWidth,
  }: {
    /**
     * Not empty here: for `''` the screen shows the dashed box in place of this card.
     */
    html: string
    hidden: boolean
    /**
     * The caller keeps this from going below 0; a window 400 wide gives 400 − 48 = 352.
     */
    contentWidth: number
  }) {
    // Runs again only when the comparison below returns false. Hidden to hidden is skipped
    // whatever changed; hidden to shown differs in `hidden`, so it draws with the latest text;
    // shown to shown draws only for a new text or width.
    return (
      <View style={[styles.sheet, hidden && styles.hidden]} testID="ficha-sheet">
        <SheetView html={html} contentWidth={contentWidth} />
      </View>
    )
  },
  (previous, next) =>
    previous.hidden && next.hidden
      ? true
      : previous.hidden === next.hidden &&
        previous.html === next.html &&
        previous.contentWidth === next.contentWidth,
)

/** The link is one line of text, about 16 points tall: its touch reaches 48. */
const TOGGLE_SLOP = { top: Spacing.lg, bottom: Spacing.lg, left: Spacing.sm, right: Spacing.sm }

/**
 * `hidden` takes a view out of the layout without unmounting it, so the page closes up around
 * whichever of the editor and the card is showing.
 */
const styles = StyleSheet.create({
  hidden: { display: 'none' },
  content: { padding: Spacing.lg, gap: Spacing.md },
  loading: { marginTop: Spacing.xxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
  },
  link: { ...Typography.body, fontWeight: '600', color: Colors.accent },
  editor: { height: 400, fontFamily: 'monospace', fontSize: 12, padding: Spacing.md },
  empty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.textMuted,
    borderRadius: Radius.md,
    padding: Spacing.xl,
    alignItems: 'center',
  },
  emptyText: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  sheet: {
    minHeight: 200,
    backgroundColor: Colors.white,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingVertical: Spacing.md,
    alignItems: 'center',
  },
})
