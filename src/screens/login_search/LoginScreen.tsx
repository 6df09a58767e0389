import { memo, useEffect, useRef, useState } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import {
  progressPercent,
  runPackageUpdate,
  UPDATE_CALLERS,
  type ProgressFraction,
} from '../../app/packageUpdate'
import type { LoginNavigation } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Shared, Spacing, Typography } from '../../app/theme'
import { PrimaryButton, SecondaryButton } from '../../ui/Buttons'
import { KeyboardAwareScroll, useKeyboardAware } from '../../ui/KeyboardAware'
import { presses } from '../../ui/presses'
import { Spinner } from '../../ui/Spinner'
import { TextBox } from '../../ui/TextBox'
import { useOneAtATime } from '../../ui/useOneAtATime'
import { formatRut, rutForLogin } from './rut'

const logo = require('../../../assets/logo.png')

// The two buttons are dimmed to 70 % while their work runs.
const DIMMED = 0.7

export function LoginScreen({ navigation }: { navigation: LoginNavigation }) {
  const { api, alerts, updates, settings } = useServices()
  const keyboard = useKeyboardAware()
  const [rut, setRut] = useState('')
  const [usuario, setUsuario] = useState('')
  const [password, setPassword] = useState('')
  // With nothing stored there is no session to verify: the form shows from the first frame.
  const [checking] = useState(() => api.mayHaveSession())
  const [busy, setBusy] = useState(checking)
  const [downloading, setDownloading] = useState(false)
  const [progress, setProgress] = useState<ProgressFraction>(0)
  const mounted = useRef(true)
  // Two taps can come before the button redraws as busy: one login at a time, or the first
  // one's answer would come after the second had begun and fail as replaced.
  const oneLogin = useOneAtATime()

  useEffect(() => {
    mounted.current = true
    if (checking)
      api
        .hasValidSession()
        .catch(() => false)
        .then((valid) => {
          if (!mounted.current) return
          if (valid) navigation.replace('Search')
          else setBusy(false)
        })
    return () => {
      mounted.current = false
    }
  }, [api, navigation, checking])

  function handleLogin() {
    if (!rut.trim() || !usuario.trim() || !password.trim()) {
      alerts.alert('Error', 'Todos los campos son obligatorios')
      return
    }
    return oneLogin(async () => {
      setBusy(true)
      try {
        await api.login(rutForLogin(rut), usuario.trim(), password)
        presses.changeScreen(() => {
          if (mounted.current) navigation.replace('Search')
        })
      } catch (error) {
        const message = error instanceof Error ? error.message : ''
        alerts.alert('Error', message || 'Credenciales inválidas')
        if (mounted.current) setBusy(false)
      }
    })
  }

  function handleUpdate() {
    void runPackageUpdate(updates, `${settings.updateBaseUrl}/vitrana.apk`, UPDATE_CALLERS.login, {
      onProgress: (fraction) => mounted.current && setProgress(fraction),
      onDownloadingChange: (value) => mounted.current && setDownloading(value),
    })
  }

  if (busy && !rut && !usuario && !password) {
    return (
      <View style={styles.waiting} testID="login-waiting">
        <Spinner accessibilityLabel="Cargando" size="large" color={Colors.accent} />
        <Text style={styles.waitingText}>Verificando credenciales...</Text>
      </View>
    )
  }

  const locked = busy || downloading
  const percent = progressPercent(progress)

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
            onChangeText={(text) => setRut(formatRut(text))}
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
            onChangeText={setUsuario}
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
            onChangeText={setPassword}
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
            onPress={handleLogin}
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
            onPress={handleUpdate}
          />
        </View>
      </KeyboardAwareScroll>
    </View>
  )
}

/** The logo and the title, which a key in the form leaves as they are. */
const Brand = memo(function Brand() {
  return (
    <>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="NUBRA" />
      <Text style={styles.title}>Control de Acceso</Text>
    </>
  )
})

const styles = StyleSheet.create({
  waiting: { ...Shared.screen, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  waitingText: { ...Typography.body, color: Colors.textSecondary },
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
