import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import type { CountComparison } from './stockVerifyRules'
import { units } from './units'

type Props = {
  open: boolean
  busy: boolean
  codProd: string
  nomBodega: string
  comparison: CountComparison | null
  onCancel: () => void
  onConfirm: () => void
}

// Only "Cancelar" or a successful adjustment closes the sheet.
function stayOpen() {}

function Line({ name, value }: { name: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.key}>{name}</Text> {value}
    </Text>
  )
}

export function ConfirmAjusteSheet({
  open,
  busy,
  codProd,
  nomBodega,
  comparison,
  onCancel,
  onConfirm,
}: Props) {
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={stayOpen}>
      <View style={styles.frame}>
        <View style={styles.sheet} testID="stock-confirm">
          <Text style={[Typography.h3, styles.title]}>Confirmar Ajuste de Inventario</Text>
          {comparison ? (
            <View style={styles.lines}>
              <Line name="Tipo:" value={comparison.tipo} />
              <Line name="Producto:" value={codProd} />
              <Line name="Bodega:" value={nomBodega} />
              <Line name="Stock Sistema:" value={units(comparison.sistema)} />
              <Line name="Stock Real:" value={units(comparison.contado)} />
              <Line name="Cantidad Ajuste:" value={`${units(comparison.cantidad)} uds`} />
              <Line name="Motivo:" value="Conteo físico App" />
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              testID="stock-confirm-cancel"
              accessibilityRole="button"
              accessibilityLabel="Cancelar"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              testID="stock-confirm-ajustar"
              accessibilityRole="button"
              accessibilityLabel="✓ Ajustar"
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onConfirm}
              style={[styles.button, styles.confirm, busy && styles.dimmed]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={Colors.white} testID="stock-confirm-busy" />
              ) : (
                <Text style={styles.confirmText}>✓ Ajustar</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Colors.overlay,
  },
  sheet: { backgroundColor: Colors.bgModal, borderRadius: Radius.lg, padding: Spacing.xl },
  title: { marginBottom: Spacing.lg, textAlign: 'center' },
  lines: { gap: Spacing.sm, marginBottom: Spacing.xl },
  line: { ...Typography.body },
  key: { fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: Colors.bgCardAlt, borderWidth: 1, borderColor: Colors.border },
  cancelText: { ...Typography.h3, color: Colors.textSecondary },
  confirm: { backgroundColor: Colors.accent },
  confirmText: { ...Typography.h3, color: Colors.white },
  dimmed: { opacity: 0.5 },
})
