// The login screen's form: the logo, the three boxes and the two buttons. Its modules run the
// first time it is drawn (see LoginScreen): on the phone the screen starts on its waiting view.
import { memo } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import { progressPercent, type ProgressFraction } from '../../app/packageUpdate'
import { Shared, Spacing, Typography } from '../../app/theme'
import { PrimaryButton, SecondaryButton } from '../../ui/Buttons'
import { KeyboardAwareScroll, useKeyboardAware } from '../../ui/KeyboardAware'
import { TextBox } from '../../ui/TextBox'
import { formatRut } from './rut'

/**
 * Metro resolves the asset when bundling, so the path has to stay a literal string.
 */
const logo = require('../../../assets/logo.png')

// The two buttons are dimmed to 70 % while their work runs.
const DIMMED = 0.7

/**
 * The three texts belong to the caller: the form reports each change and draws whatever value
 * comes back.
 */
export type LoginFormProps = {
  rut: string
  usuario: string
  password: string
  onChangeRut: (formatted: string) => void
  onChangeUsuario: (text: string) => void
  onChangePassword: (text: string) => void
  /** A login or the session check runs. */
  busy: boolean
  /**
   * Kept apart from busy because each flag dims only its own button, although either one disables
   * both.
   */
  downloading: boolean
  /**
   * The share downloaded so far, which progressPercent turns into the number on the update button,
   * or into null when there is none to show.
   */
  progress: ProgressFraction
  onLogin: () => void
  onUpdate: () => void
}

/**
 * Keeps no typed text of its own. All three boxes pass the group name 'form' to keyboard.focus,
 * and the card registers that same name through its onLayout; a box using a different name would
 * no longer point at the card.
 */
export function LoginForm(props: LoginFormProps) {
  const { rut, usuario, password, busy, downloading } = props
  const keyboard = useKeyboardAware()
  // A login and a download exclude each other: while either runs, neither button can be pressed.
  // The dimming follows busy and downloading separately, so the idle button is disabled at full
  // opacity.
  const locked = busy || downloading
  // Compared with null below and not tested for falsiness, because 0 is a real percentage and must
  // be shown as "0%".
  const percent = progressPercent(props.progress)

  // The RUT is reformatted on every change before it reaches the caller: "12345678k" comes back as
  // "12.345.678-K". That is 12 characters, exactly the box's maxLength, so a shorter limit would
  // cut off the check digit once the dots are in.
  return (
    <View style={Shared.screen}>
      <KeyboardAwareScroll keyboard={keyboard} contentContainerStyle={styles.content}>
        <Brand />

        <View style={[Shared.card, styles.card]} onLayout={keyboard.group('form')}>
          <Text style={Typography.label}>RUT Empresa</Text>
          <TextBox
            testID="login-rut"
            onFocus={keyboard.focus('form')}
            accessibilityLabel="RUT Empresa"
            style={styles.input}
            value={rut}
            onChangeText={(text) => props.onChangeRut(formatRut(text))}
            placeholder="Ej: 11.111.111-1"
            maxLength={12}
            keyboardType="visible-password"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            importantForAutofill="no"
          />

          <Text style={Typography.label}>Usuario</Text>
          <TextBox
            testID="login-usuario"
            onFocus={keyboard.focus('form')}
            accessibilityLabel="Usuario"
            style={styles.input}
            value={usuario}
            onChangeText={props.onChangeUsuario}
            placeholder="Ej: usrdemo"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
          />

          <Text style={Typography.label}>Contraseña</Text>
          <TextBox
            testID="login-password"
            onFocus={keyboard.focus('form')}
            accessibilityLabel="Contraseña"
            style={styles.input}
            value={password}
            onChangeText={props.onChangePassword}
            placeholder="••••••••"
            secureTextEntry
            autoCapitalize="none"
          />

          <PrimaryButton
            testID="login-submit"
            label="Iniciar Sesión"
            busy={busy}
            busyOpacity={DIMMED}
            disabled={locked}
            onPress={props.onLogin}
            style={styles.submit}
          />

          <SecondaryButton
            testID="login-update"
            // Without an announced size there is no percentage to show.
            label={
              !downloading
                ? '⬇️ Actualizar App'
                : percent === null
                  ? ' Descargando...'
                  : ` Descargando... ${percent}%`
            }
            accessibilityLabel="Actualizar App"
            busy={downloading}
            busyOpacity={DIMMED}
            disabled={locked}
            onPress={props.onUpdate}
          />
        </View>
      </KeyboardAwareScroll>
    </View>
  )
}

/** The logo and the title, which a key in the form leaves as they are. */
const Brand = memo(function Brand() {
  // With no props there is nothing for memo to find changed, so typing redraws the boxes without
  // this part. Giving it a prop that changes on each key would undo that.
  return (
    <>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="NUBRA" />
      <Text style={styles.title}>Control de Acceso</Text>
    </>
  )
})

/**
 * Declared after the components that use it, which works because they read it when drawn, after
 * the whole module has run.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: Spacing.xl },
  logo: { width: 220, height: 70, alignSelf: 'center' },
  title: {
    ...Typography.label,
    textTransform: 'uppercase',
    letterSpacing: 4,
    textAlign: 'center',
    marginTop: Spacing.md,
    marginBottom: Spacing.xl,
  },
  card: { gap: Spacing.sm, padding: Spacing.lg },
  input: { marginBottom: Spacing.sm },
  submit: { marginTop: Spacing.sm },
})
