// What a screen reader finds on the rendered screen: every control and text box must be named
// in words — by its label, or, for a row that is one button, by the texts it shows — not by the
// sign or emoji drawn on it.
import { screen } from '@testing-library/react-native'

const CONTROL_ROLES = new Set(['button', 'imagebutton', 'switch', 'link', 'checkbox'])
// Emoji, arrows, crosses and ticks are read aloud by name ("flecha izquierda", "aspa").
const NOT_WORDS = /[\p{Extended_Pictographic}←⬅→✕✓]/u
const SOME_WORD = /[\p{L}\p{N}]{2}/u

type Node = typeof screen.UNSAFE_root
type Named = { node: Node; name: string }

const hidden = (node: Node) =>
  node.props['aria-hidden'] === true ||
  node.props.importantForAccessibility === 'no-hide-descendants'

/** The texts a screen reader reads for a control without a label: those of its visible texts. */
function contentText(node: Node): string {
  if (hidden(node)) return ''
  return node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : contentText(child)))
    .filter(Boolean)
    .join(' ')
}

/** The controls on screen whose name is missing or is not in words, with their test IDs. */
export function controlsWithoutWords(): string[] {
  const controls = screen.UNSAFE_root.findAll(
    (node: Node) =>
      typeof node.type === 'string' &&
      (CONTROL_ROLES.has(node.props.accessibilityRole) || node.type === 'TextInput'),
  )
  // A screen without a single control found means the search itself is broken.
  if (controls.length === 0) return ['no control found']
  return controls
    .map((node: Node): Named => {
      const label: unknown = node.props.accessibilityLabel
      const name = typeof label === 'string' ? label : contentText(node)
      return { node, name }
    })
    .filter(({ name }: Named) => !SOME_WORD.test(name) || NOT_WORDS.test(name))
    .map(({ node, name }: Named) => `${node.props.testID ?? node.type}: ${JSON.stringify(name)}`)
}
