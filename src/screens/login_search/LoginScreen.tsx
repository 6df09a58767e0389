import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import type { ProgressFraction } from '../../app/packageUpdate'
import type { LoginNavigation } from '../../app/routes'
import { useServices } from '../../app/services'
import { Colors, Shared, Spacing, Typography } from '../../app/theme'
import { presses } from '../../ui/presses'
import { useOneAtATime } from '../../ui/useOneAtATime'
import { whenDrawn } from '../../ui/whenDrawn'
import { checksSessionFirst } from './checksSessionFirst'

/* eslint-disable @typescript-eslint/no-require-imports -- modules run when first needed */
const LoginForm = whenDrawn(
  () => (require('./LoginForm') as typeof import('./LoginForm')).LoginForm,
)
const packageUpdate = () =>
  require('../../app/packageUpdate') as typeof import('../../app/packageUpdate')
const rutRules = () => require('./rut') as typeof import('./rut')
/* eslint-enable @typescript-eslint/no-require-imports */

export function LoginScreen({ navigation }: { navigation: LoginNavigation }) {
  const { api, alerts, updates, settings } = useServices()
  const [rut, setRut] = useState('')
  const [usuario, setUsuario] = useState('')
  const [password, setPassword] = useState('')
  const [checking] = useState(() => checksSessionFirst(api))
  const [busy, setBusy] = useState<boolean>(checking)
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
        await api.login(rutRules().rutForLogin(rut), usuario.trim(), password)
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
    const { runPackageUpdate, UPDATE_CALLERS } = packageUpdate()
    void runPackageUpdate(updates, `${settings.updateBaseUrl}/vitrana.apk`, UPDATE_CALLERS.login, {
      onProgress: (fraction) => mounted.current && setProgress(fraction),
      onDownloadingChange: (value) => mounted.current && setDownloading(value),
    })
  }

  if (busy && !rut && !usuario && !password) {
    return (
      <View style={styles.waiting} testID="login-waiting">
        <ActivityIndicator accessibilityLabel="Cargando" size="large" color={Colors.accent} />
        <Text style={styles.waitingText}>Verificando credenciales...</Text>
      </View>
    )
  }

  return (
    <LoginForm
      rut={rut}
      usuario={usuario}
      password={password}
      onChangeRut={setRut}
      onChangeUsuario={setUsuario}
      onChangePassword={setPassword}
      busy={busy}
      downloading={downloading}
      progress={progress}
      onLogin={handleLogin}
      onUpdate={handleUpdate}
    />
  )
}

const styles = StyleSheet.create({
  waiting: { ...Shared.screen, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  waitingText: { ...Typography.body, color: Colors.textSecondary },
})
