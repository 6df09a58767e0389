// A square photo in a grid of two per row, with a small round "X" in its corner that removes it.
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Colors, Radius, Spacing, Typography } from '../app/theme'
import { LocalImage } from '../platform/LocalImage'
import { presses } from './presses'
import { IMAGE_BUTTON } from './roles'

const REMOVE_SIDE = 26
/** The "X"'s touch area reaches 48 points around its 26. */
const REMOVE_SLOP = (48 - REMOVE_SIDE) / 2

type Props = {
  /** Null is an empty slot: "Vacío", nothing to press. */
  uri: string | null
  /** On the picture's button when it opens, else on the tile. */
  testID: string
  onRemove?: () => void
  removeTestID?: string
  removeLabel?: string
  /** Tapping the picture; with it the picture is a button named `label`. */
  onPress?: () => void
  label?: string
  onImageError?: (error: unknown) => void
}

export function PhotoTile({
  uri,
  testID,
  onRemove,
  removeTestID,
  removeLabel,
  onPress,
  label,
  onImageError,
}: Props) {
  if (uri === null) {
    return (
      <View style={[styles.tile, styles.empty]} testID={testID}>
        <Text style={styles.emptyText}>Vacío</Text>
      </View>
    )
  }
  const picture = (
    <LocalImage
      uri={uri}
      style={styles.fill}
      resizeMode="cover"
      onError={onImageError && ((event) => onImageError(event.nativeEvent.error))}
    />
  )
  return (
    <View style={styles.tile} testID={onPress ? undefined : testID}>
      {onPress ? (
        <Pressable
          testID={testID}
          accessibilityRole={IMAGE_BUTTON}
          accessibilityLabel={label}
          onPress={presses.handler(onPress)}
          style={styles.fill}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {onRemove ? (
        <Pressable
          testID={removeTestID}
          accessibilityRole="button"
          accessibilityLabel={removeLabel}
          onPress={onRemove}
          hitSlop={REMOVE_SLOP}
          style={styles.remove}
        >
          <Text style={styles.removeText}>X</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  tile: {
    width: '48%',
    aspectRatio: 1,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Colors.bgCardAlt,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  empty: { borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...Typography.bodySmall, color: Colors.textMuted },
  fill: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: Spacing.xs,
    right: Spacing.xs,
    width: REMOVE_SIDE,
    height: REMOVE_SIDE,
    borderRadius: Radius.full,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { ...Typography.bodySmall, color: Colors.white, fontWeight: '700' },
})
