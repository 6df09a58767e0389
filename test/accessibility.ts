// What a screen reader finds on the rendered screen: every control and text box must be named
// in words — by its label, or, for a row that is one button, by the texts it shows — not by the
// sign or emoji drawn on it.
import { screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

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

// Touch targets. A finger needs 48 × 48 points: a control reaches it by its own size or by its
// slop (`hitSlop`, the margin around it that still takes a touch). Jest lays nothing out, so a
// control's size is reckoned from the styles on the rendered tree, as Android would lay it out,
// erring small: a text line is 1.17 times its font size (Roboto's line), a character half its
// size wide, an emoji as wide as its size. A control that stretches across its parent, or takes
// a share of a row, counts as wide enough; its height is still reckoned.
const TARGET = 48
const LINE = 1.17
const CHAR = 0.5
const PICTOGRAPH = /\p{Extended_Pictographic}/u

type Style = Record<string, unknown>
type Size = { width: number; height: number }
const SWITCH: Size = { width: 36, height: 20 }

const styleOf = (node: Node): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined)
const side = (
  style: Style,
  name: 'margin' | 'padding',
  edge: 'Top' | 'Bottom' | 'Left' | 'Right',
) => {
  const axis = edge === 'Top' || edge === 'Bottom' ? 'Vertical' : 'Horizontal'
  return num(style[`${name}${edge}`]) ?? num(style[`${name}${axis}`]) ?? num(style[name]) ?? 0
}
const border = (style: Style, edge: 'Top' | 'Bottom' | 'Left' | 'Right') =>
  num(style[`border${edge}Width`]) ?? num(style.borderWidth) ?? 0

const hostChildren = (node: Node): Node[] =>
  node.children.flatMap((child: Node | string) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  )

/** All the text a text node shows, its nested texts included, and its largest font. */
function textOf(node: Node): { text: string; fontSize: number; lineHeight?: number } {
  const style = styleOf(node)
  let fontSize = num(style.fontSize) ?? 14
  let text = ''
  for (const child of node.children as (Node | string)[]) {
    if (typeof child === 'string') text += child
    else {
      const inner = textOf(child)
      text += inner.text
      fontSize = Math.max(fontSize, inner.fontSize)
    }
  }
  return { text, fontSize, lineHeight: num(style.lineHeight) }
}

function textSize(node: Node, inherited: number): Size {
  const { text, fontSize, lineHeight } = textOf(node)
  const size = Math.max(fontSize, inherited)
  const lines = text.split('\n')
  const width = Math.max(
    ...lines.map((line) =>
      [...line].reduce((sum, char) => sum + (PICTOGRAPH.test(char) ? size : size * CHAR), 0),
    ),
  )
  return { width, height: lines.length * (lineHeight ?? size * LINE) }
}

/** The size a host node takes, reckoned from its styles and what it holds. */
function sizeOf(node: Node, fontSize = 14): Size {
  const style = styleOf(node)
  if (node.type === 'Text') return textSize(node, num(style.fontSize) ?? fontSize)
  // Android's switch draws its own track and knob: about 36 × 20 points, and no more.
  if (/switch/i.test(String(node.type))) return SWITCH
  let content: Size
  if (node.type === 'TextInput') {
    const font = num(style.fontSize) ?? fontSize
    content = { width: 0, height: font * LINE }
  } else {
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse'
    const gap = num(style.gap) ?? num(row ? style.columnGap : style.rowGap) ?? 0
    const inFlow = hostChildren(node).filter((child) => styleOf(child).position !== 'absolute')
    const sizes = inFlow.map((child) => {
      const own = sizeOf(child, fontSize)
      const childStyle = styleOf(child)
      return {
        width: own.width + side(childStyle, 'margin', 'Left') + side(childStyle, 'margin', 'Right'),
        height:
          own.height + side(childStyle, 'margin', 'Top') + side(childStyle, 'margin', 'Bottom'),
      }
    })
    const gaps = Math.max(0, sizes.length - 1) * gap
    content = {
      width: row
        ? sizes.reduce((sum, s) => sum + s.width, gaps)
        : Math.max(0, ...sizes.map((s) => s.width)),
      height: row
        ? Math.max(0, ...sizes.map((s) => s.height))
        : sizes.reduce((sum, s) => sum + s.height, gaps),
    }
  }
  const across =
    side(style, 'padding', 'Left') +
    side(style, 'padding', 'Right') +
    border(style, 'Left') +
    border(style, 'Right')
  const down =
    side(style, 'padding', 'Top') +
    side(style, 'padding', 'Bottom') +
    border(style, 'Top') +
    border(style, 'Bottom')
  return {
    width: num(style.width) ?? Math.max(num(style.minWidth) ?? 0, content.width + across),
    height: num(style.height) ?? Math.max(num(style.minHeight) ?? 0, content.height + down),
  }
}

/** Whether a node spreads across its parent's width, or takes a share of its parent's row. */
function stretches(node: Node): boolean {
  const style = styleOf(node)
  if (num(style.width) !== undefined) return false
  if (typeof style.width === 'string' && style.width.endsWith('%')) return true
  if (style.position === 'absolute') return num(style.left) === 0 && num(style.right) === 0
  const parent = hostParent(node)
  if (!parent) return true
  const parentStyle = styleOf(parent)
  const row = parentStyle.flexDirection === 'row' || parentStyle.flexDirection === 'row-reverse'
  if (row) return (num(style.flex) ?? num(style.flexGrow) ?? 0) > 0
  const align = style.alignSelf ?? parentStyle.alignItems ?? 'stretch'
  return align === 'stretch' && style.position !== 'absolute'
}

const isRow = (node: Node | null) => {
  const direction = node && styleOf(node).flexDirection
  return direction === 'row' || direction === 'row-reverse'
}

const hostParent = (node: Node): Node | null => {
  let parent: Node | null = node.parent
  while (parent && typeof parent.type !== 'string') parent = parent.parent
  return parent
}

/**
 * Whether a node takes a tall enough share of its parent: a box of a given shape across a share
 * of the width (a photo tile), a height given as a share of a tall parent, an overlay that covers
 * a parent the size of the screen.
 */
function tallByParent(node: Node): boolean {
  const style = styleOf(node)
  if (num(style.aspectRatio) !== undefined && stretches(node)) return true
  // An area that grows to fill a screen-size column (the image viewer's picture).
  if ((num(style.flex) ?? 0) > 0 && !isRow(hostParent(node))) return true
  const share =
    typeof style.height === 'string' && style.height.endsWith('%')
      ? Number.parseFloat(style.height) / 100
      : style.position === 'absolute' && num(style.top) === 0 && num(style.bottom) === 0
        ? 1
        : undefined
  if (share === undefined) return false
  const parent = hostParent(node)
  if (!parent) return true
  const parentStyle = styleOf(parent)
  const parentHeight = num(parentStyle.height)
  if (parentHeight !== undefined) return parentHeight * share >= TARGET
  return (num(parentStyle.flex) ?? 0) > 0 || tallByParent(parent)
}

function slopOf(node: Node): { top: number; bottom: number; left: number; right: number } {
  const slop: unknown = node.props.hitSlop
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop }
  const given = (slop ?? {}) as Partial<Record<'top' | 'bottom' | 'left' | 'right', number>>
  return {
    top: given.top ?? 0,
    bottom: given.bottom ?? 0,
    left: given.left ?? 0,
    right: given.right ?? 0,
  }
}

const isTouchable = (node: Node) =>
  typeof node.type === 'string' &&
  (typeof node.props.onClick === 'function' ||
    typeof node.props.onPress === 'function' ||
    typeof node.props.onResponderRelease === 'function' ||
    CONTROL_ROLES.has(node.props.accessibilityRole) ||
    node.type === 'TextInput')

/**
 * The touchables on screen that reach less than 48 × 48 points with their slop, each as
 * "testID: width × height".
 */
export function smallTouchTargets(): string[] {
  const touchables = screen.UNSAFE_root.findAll(isTouchable)
  if (touchables.length === 0) return ['no control found']
  // A control inside another (a photo's delete badge) is a target of its own.
  return touchables.flatMap((node: Node) => {
    const size = sizeOf(node)
    const slop = slopOf(node)
    const width = size.width + slop.left + slop.right
    const height = size.height + slop.top + slop.bottom
    const wideEnough = width >= TARGET || stretches(node)
    if (wideEnough && (height >= TARGET || tallByParent(node))) return []
    const shown = (value: number) => (Math.round(value * 10) / 10).toString()
    return [
      `${node.props.testID ?? node.type}: ${wideEnough ? 'wide' : shown(width)} × ${shown(height)}`,
    ]
  })
}
