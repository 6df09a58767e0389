// What a screen reader finds on the rendered screen: every control and text box must carry a
// label in words, not the sign or emoji drawn on it.
import { screen } from '@testing-library/react-native'

const CONTROL_ROLES = new Set(['button', 'imagebutton', 'switch', 'link', 'checkbox'])
// Emoji, arrows, crosses and ticks are read aloud by name ("flecha izquierda", "aspa").
const NOT_WORDS = /[\p{Extended_Pictographic}←⬅→✕✓]/u
const SOME_WORD = /[\p{L}\p{N}]{2}/u

type Node = typeof screen.UNSAFE_root

/** The controls on screen whose label is missing or is not in words, with their test IDs. */
export function controlsWithoutWords(): string[] {
  const controls = screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      (CONTROL_ROLES.has(node.props.accessibilityRole) || node.type === 'TextInput'),
  )
  // A screen without a single control found means the search itself is broken.
  if (controls.length === 0) return ['no control found']
  return controls
    .filter((node: Node) => {
      const label: unknown = node.props.accessibilityLabel
      return typeof label !== 'string' || !SOME_WORD.test(label) || NOT_WORDS.test(label)
    })
    .map(
      (node: Node) =>
        `${node.props.testID ?? node.type}: ${JSON.stringify(node.props.accessibilityLabel)}`,
    )
}
