// What a rendered node looks like, where a screen's description fixes it.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native'

/** The opacity a node is drawn at: 1 unless its style says otherwise. */
export function opacityOf(node: { props: { style?: StyleProp<ViewStyle> } }): unknown {
  return StyleSheet.flatten(node.props.style)?.opacity ?? 1
}
