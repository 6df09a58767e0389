/*
 * Asks for a last confirmation before a stock adjustment, listing the system stock, the counted
 * stock and the difference between them. The component holds no state and does no work of its own:
 * its buttons call back to the parent, and the sheet leaves the screen when the parent sets open
 * to false. The figures arrive already worked out in comparison and are only formatted here.
 */
import { Modal, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../../app/theme'
import { PrimaryButton, SecondaryButton } from '../../ui/Buttons'
import type { CountComparison } from './stockVerifyRules'
import { units } from './units'

/**
 * comparison may be null, and then the lines are left out while the title and both buttons stay.
 * busy reaches the "✓ Ajustar" button alone; "Cancelar" looks the same throughout.
 */
type Props = {
  open: boolean
  busy: boolean
  codProd: string
  nomBodega: string
  comparison: CountComparison | null
  onCancel: () => void
  onConfirm: () => void
}

// "✓ Ajustar" is faded by half while the document is being made.
const DIMMED = 0.5

// Only "Cancelar" or a successful adjustment closes the sheet.
function stayOpen() {}

/**
 * The outer Text sets the body style and the nested one makes the name bold, so both wrap together
 * as one paragraph.
 */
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
  // Android calls onRequestClose for the system back button; giving it the empty function keeps
  // the sheet up instead of dropping an adjustment half way.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={stayOpen}
      accessibilityLabel="Confirmar Ajuste de Inventario"
    >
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
            <SecondaryButton
              testID="stock-confirm-cancel"
              label="Cancelar"
              onPress={onCancel}
              colour={Colors.border}
              textColour={Colors.textSecondary}
              style={[styles.button, styles.cancel]}
            />
            <PrimaryButton
              testID="stock-confirm-ajustar"
              label="✓ Ajustar"
              accessibilityLabel="Ajustar"
              busy={busy}
              busyOpacity={DIMMED}
              busyTestID="stock-confirm-busy"
              onPress={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * Both buttons take flex 1 and so share the row equally, whatever the length of their words.
 */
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
  button: { flex: 1 },
  cancel: { backgroundColor: Colors.bgCardAlt },
})
