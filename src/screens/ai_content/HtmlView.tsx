// Draws a technical sheet's HTML with native text and views, laid out at a given width. A long
// sheet is drawn a slice at a time: its beginning first, read from the start of its HTML, then
// the rest a few slices at every step, so that the first rows show as soon as a short sheet's
// would and no step draws more than a few slices, wherever the rows sit.
import { memo, useEffect, useState, type ReactNode } from 'react'
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { Colors, Spacing, Typography } from '../../app/theme'
import { afterFrame } from '../../ui/afterFrame'
import {
  buildHtmlTree,
  type Block,
  type Inline,
  type Marks,
  type TableCell,
  type TableRow,
} from './htmlTree'
import { SLICE_GROUP_STYLE } from './sliceGroup'

export type HtmlViewProps = { html: string; contentWidth: number; testID?: string }

/** A sheet up to this long is read at once; a longer one's beginning is read first. */
export const PREVIEW_CHARS = 24 * 1024
/** What one slice holds at most, in rows, paragraphs, list items and rules. */
export const UNITS_PER_SLICE = 40
/** Slices drawn at first. */
export const FIRST_SLICES = 3
/**
 * Slices added at a later step: a quarter of those drawn, at least this few and at most
 * `MAX_SLICES_PER_STEP`. Every step costs a render of the view and a layout pass besides its
 * rows, so a long sheet takes larger steps, up to a bound, rather than hundreds of small ones.
 */
export const SLICES_PER_STEP = 2
export const MAX_SLICES_PER_STEP = 12
/** Slices held together in one view. */
const SLICES_PER_GROUP = 8
/** A paragraph of this many pieces of text counts as one more unit. */
const INLINES_PER_UNIT = 50

type TableBlock = Extract<Block, { kind: 'table' }>

/**
 * An element a slice lies inside of. A long element is drawn in several slices, each inside its
 * own copy of the element: the first copy carries its top (margin, padding, edge, a table's
 * caption and top line, a list item's marker), the last its bottom, so that the copies stack
 * into one element.
 */
type Frame =
  | { kind: 'block'; tag: string }
  | { kind: 'listItem'; marker: string }
  | { kind: 'table'; table: TableBlock }
type Enclosing = { frame: Frame; first: boolean; last: boolean }

/** The units the view adds a few at a time: blocks, or rows of a table, inside their elements. */
type Slice = {
  key: string
  enclosing: Enclosing[]
  content: { kind: 'blocks'; blocks: Block[] } | { kind: 'rows'; rows: TableRow[] }
}

/** How much drawing a block is, in units: its rows, paragraphs, list items and rules. */
function measure() {
  const sizes = new WeakMap<Block, number>()
  const sizeOfAll = (blocks: readonly Block[]) => blocks.reduce((sum, b) => sum + sizeOf(b), 0)
  const sizeOf = (block: Block): number => {
    const known = sizes.get(block)
    if (known !== undefined) return known
    let size = 1
    if (block.kind === 'text') size = 1 + Math.floor(block.inlines.length / INLINES_PER_UNIT)
    else if (block.kind === 'block' || block.kind === 'listItem')
      size = Math.max(1, sizeOfAll(block.children))
    else if (block.kind === 'table')
      size = sizeOfAll(block.caption) + block.rows.reduce((sum, row) => sum + rowSize(row), 0)
    sizes.set(block, size)
    return size
  }
  const rowSize = (row: TableRow) =>
    Math.max(
      1,
      row.cells.reduce((sum, cell) => sum + sizeOfAll(cell.children), 0),
    )
  return { sizeOf, rowSize }
}

/**
 * Cuts the tree into slices of at most `UNITS_PER_SLICE` units. A block that fits in a slice is
 * kept whole; a longer table, list, list item or other block element is opened and its rows or
 * children are cut in turn, at any depth. A row or paragraph is never cut: one that is larger
 * than a slice is a slice of its own.
 */
function slicesOf(tree: readonly Block[]): Slice[] {
  const { sizeOf, rowSize } = measure()
  const slices: Slice[] = []
  const path: Frame[] = []
  let open: Slice | undefined
  let openSize = 0

  const close = () => {
    if (open) slices.push(open)
    open = undefined
    openSize = 0
  }
  const add = (kind: 'blocks' | 'rows', unit: Block | TableRow, size: number, key: string) => {
    if (open && openSize + size > UNITS_PER_SLICE) close()
    if (!open) {
      open = {
        key,
        enclosing: path.map((frame) => ({ frame, first: false, last: false })),
        content: kind === 'rows' ? { kind, rows: [] } : { kind, blocks: [] },
      }
    }
    if (open.content.kind === 'rows') open.content.rows.push(unit as TableRow)
    else open.content.blocks.push(unit as Block)
    openSize += size
  }
  // The elements nest as deep as the layout tree, a few dozen levels at most.
  const within = (frame: Frame, key: string, cut: () => void) => {
    close()
    const from = slices.length
    path.push(frame)
    cut()
    close()
    path.pop()
    const level = path.length
    if (slices.length === from) return
    slices[from]!.enclosing[level]!.first = true
    slices[slices.length - 1]!.enclosing[level]!.last = true
  }
  const cutBlocks = (blocks: readonly Block[], prefix: string) =>
    blocks.forEach((block, index) => {
      const key = `${prefix}${index}`
      const size = sizeOf(block)
      if (size <= UNITS_PER_SLICE) return add('blocks', block, size, key)
      if (block.kind === 'table')
        return within({ kind: 'table', table: block }, key, () =>
          block.rows.forEach((row, at) => add('rows', row, rowSize(row), `${key}:${at}`)),
        )
      if (block.kind === 'block')
        return within({ kind: 'block', tag: block.tag }, key, () =>
          cutBlocks(block.children, `${key}.`),
        )
      if (block.kind === 'listItem')
        return within({ kind: 'listItem', marker: block.marker }, key, () =>
          cutBlocks(block.children, `${key}.`),
        )
      add('blocks', block, size, key)
    })
  cutBlocks(tree, '')
  close()
  return slices
}

/** The start of a long sheet, cut after a tag so that no text is cut in half. */
function beginningOf(html: string): string {
  const end = html.lastIndexOf('>', PREVIEW_CHARS)
  return html.slice(0, end < 0 ? PREVIEW_CHARS : end + 1)
}

/**
 * A sheet's state (its whole tree, the slices drawn so far) belongs to one HTML text: another text
 * is a new sheet, drawn from its beginning again.
 */
export function HtmlView(props: HtmlViewProps) {
  return <SheetSlices key={props.html} {...props} />
}

function SheetSlices({ html, contentWidth, testID }: HtmlViewProps) {
  // A long sheet's beginning, when it holds more than one slice: its last slice, maybe cut
  // short, is left out. Otherwise the whole sheet.
  const [first] = useState(() => {
    if (html.length > PREVIEW_CHARS) {
      const beginning = slicesOf(buildHtmlTree(beginningOf(html)))
      if (beginning.length > 1) return { slices: beginning.slice(0, -1), partial: true }
    }
    return { slices: slicesOf(buildHtmlTree(html)), partial: false }
  })
  const [whole, setWhole] = useState<Slice[] | null>(null)
  useEffect(() => {
    if (!first.partial) return
    // Once the beginning is on screen.
    return afterFrame(() => setWhole(slicesOf(buildHtmlTree(html))))
  }, [html, first])
  const slices = whole ?? first.slices

  // A few slices first, then a few more at every step.
  const [count, setCount] = useState(FIRST_SLICES)
  useEffect(() => {
    if (count >= slices.length) return
    const step = Math.min(MAX_SLICES_PER_STEP, Math.max(SLICES_PER_STEP, Math.floor(count / 4)))
    return afterFrame(() => setCount(count + step))
  }, [count, slices.length])
  const groups: Slice[][] = []
  for (let from = 0; from < Math.min(count, slices.length); from += SLICES_PER_GROUP)
    groups.push(slices.slice(from, Math.min(from + SLICES_PER_GROUP, count)))
  return (
    <View style={{ width: contentWidth }} testID={testID}>
      {groups.map((group) => (
        <SliceGroup key={group[0]!.key} slices={group} />
      ))}
    </View>
  )
}

/** A few slices in a view of their own, which a browser skips while it is out of sight. */
const SliceGroup = memo(
  function SliceGroup({ slices }: { slices: Slice[] }) {
    return (
      <View style={SLICE_GROUP_STYLE}>
        {slices.map((slice) => (
          <SliceView key={slice.key} slice={slice} />
        ))}
      </View>
    )
  },
  (before, after) =>
    before.slices.length === after.slices.length &&
    before.slices.every((slice, index) => {
      const other = after.slices[index]!
      return slice.key === other.key && sameSlice(slice, other)
    }),
)

/** One slice; drawn again only when its content changes, not when more slices are added. */
const SliceView = memo(
  function SliceView({ slice }: { slice: Slice }) {
    const { content, enclosing } = slice
    let drawn: ReactNode = content.kind === 'blocks' ? renderBlocks(content.blocks) : null
    for (let level = enclosing.length - 1; level >= 0; level -= 1)
      drawn = renderEnclosing(enclosing[level]!, drawn, content)
    return drawn
  },
  (before, after) => before.slice.key === after.slice.key && sameSlice(before.slice, after.slice),
)

/** A slice's copy of one element it lies inside of. */
function renderEnclosing(
  { frame, first, last }: Enclosing,
  inner: ReactNode,
  content: Slice['content'],
): ReactNode {
  switch (frame.kind) {
    case 'table': {
      const { table } = frame
      const rows = content.kind === 'rows' ? content.rows : []
      return (
        <View style={last && styles.tableBlock}>
          {first && table.caption.length > 0 && (
            <View style={styles.caption}>{renderBlocks(table.caption)}</View>
          )}
          <View style={[styles.table, !first && styles.tableContinued]}>
            {rows.map((row, rowIndex) => renderRow(row, rowIndex, table.columns))}
          </View>
        </View>
      )
    }
    case 'block':
      return <View style={sliceOfBlock(frame.tag, first, last)}>{inner}</View>
    case 'listItem':
      return (
        <View style={[styles.listItem, !last && styles.listItemContinued]}>
          <Text style={[Typography.body, styles.marker]}>{first ? frame.marker : ''}</Text>
          <View style={styles.listBody}>{inner}</View>
        </View>
      )
  }
}

/** Whether two slices draw the same: the whole sheet's slices replace its beginning's. */
function sameSlice(a: Slice, b: Slice): boolean {
  if (a === b) return true
  if (a.enclosing.length !== b.enclosing.length) return false
  const sameEnclosing = a.enclosing.every((outer, level) => {
    const other = b.enclosing[level]!
    if (outer.first !== other.first || outer.last !== other.last) return false
    if (outer.frame.kind === 'table' && other.frame.kind === 'table')
      return outer.frame.table.columns === other.frame.table.columns
    return JSON.stringify(outer.frame) === JSON.stringify(other.frame)
  })
  return sameEnclosing && JSON.stringify(a.content) === JSON.stringify(b.content)
}

function renderBlocks(blocks: readonly Block[]): ReactNode[] {
  return blocks.map((block, index) => renderBlock(block, index))
}

function renderBlock(block: Block, key: number): ReactNode {
  switch (block.kind) {
    case 'text':
      return (
        <Text key={key} style={textStyles[block.tag] ?? Typography.body}>
          {block.inlines.map(renderInline)}
        </Text>
      )
    case 'block':
      return (
        <View key={key} style={blockStyles[block.tag]}>
          {renderBlocks(block.children)}
        </View>
      )
    case 'listItem':
      return (
        <View key={key} style={styles.listItem}>
          <Text style={[Typography.body, styles.marker]}>{block.marker}</Text>
          <View style={styles.listBody}>{renderBlocks(block.children)}</View>
        </View>
      )
    case 'table':
      return (
        <View key={key} style={styles.tableBlock}>
          {block.caption.length > 0 && (
            <View style={styles.caption}>{renderBlocks(block.caption)}</View>
          )}
          <View style={styles.table}>
            {block.rows.map((row, rowIndex) => renderRow(row, rowIndex, block.columns))}
          </View>
        </View>
      )
    case 'rule':
      return <View key={key} style={styles.rule} />
  }
}

function renderRow(row: TableRow, key: number, columns: number) {
  return (
    <View key={key} style={styles.row}>
      {row.cells.map(renderCell)}
      {padding(columns - row.cells.reduce((sum, cell) => sum + cell.span, 0))}
    </View>
  )
}

function renderCell(cell: TableCell, index: number) {
  return (
    <View key={index} style={[styles.cell, { flex: cell.span }, cell.header && styles.headerCell]}>
      {renderBlocks(cell.children)}
    </View>
  )
}

/** Empty cells that keep a short row's columns in line with the others. */
function padding(missing: number) {
  return missing > 0 ? <View key="padding" style={[styles.cell, { flex: missing }]} /> : null
}

function renderInline(inline: Inline, index: number): ReactNode {
  if (inline.kind === 'break') return '\n'
  return (
    <Text key={index} style={markStyle(inline.marks)}>
      {inline.text}
    </Text>
  )
}

function markStyle(marks: Marks): StyleProp<TextStyle> {
  const decoration =
    marks.underline || marks.link
      ? marks.strike
        ? 'underline line-through'
        : 'underline'
      : marks.strike
        ? 'line-through'
        : undefined
  return [
    marks.bold && tagStyles.strong,
    marks.italic && tagStyles.em,
    marks.code && tagStyles.code,
    marks.link && tagStyles.a,
    decoration && { textDecorationLine: decoration },
  ]
}

const LIST_INDENT = 20

const tagStyles = StyleSheet.create({
  strong: { fontWeight: '700' },
  em: { fontStyle: 'italic' },
  code: { fontFamily: 'monospace', color: Colors.accentLight },
  a: { color: Colors.accent },
})

/** Type styles of the text inside each block element. */
const textStyles: Record<string, TextStyle> = StyleSheet.create({
  body: Typography.body,
  p: Typography.body,
  li: Typography.body,
  td: Typography.body,
  h1: Typography.h2,
  h2: Typography.h3,
  h3: Typography.h3,
  h4: { ...Typography.body, fontWeight: '700' },
  h5: { ...Typography.body, fontWeight: '700' },
  h6: { ...Typography.body, fontWeight: '700' },
  th: { ...Typography.body, fontWeight: '700' },
  dt: { ...Typography.body, fontWeight: '700' },
  caption: { ...Typography.bodySmall, textAlign: 'center' },
  blockquote: { ...Typography.body, fontStyle: 'italic', color: Colors.textSecondary },
  pre: { ...Typography.body, fontFamily: 'monospace' },
})

/** Spacing of each block element. */
const BLOCK_SPACING: Record<string, ViewStyle> = {
  p: { marginBottom: Spacing.sm },
  h1: { marginTop: Spacing.sm, marginBottom: Spacing.sm },
  h2: { marginTop: Spacing.sm, marginBottom: Spacing.xs },
  h3: { marginTop: Spacing.sm, marginBottom: Spacing.xs },
  h4: { marginTop: Spacing.xs, marginBottom: Spacing.xs },
  ul: { paddingLeft: LIST_INDENT, marginBottom: Spacing.sm },
  ol: { paddingLeft: LIST_INDENT, marginBottom: Spacing.sm },
  dd: { paddingLeft: LIST_INDENT },
  blockquote: {
    borderLeftWidth: 3,
    borderLeftColor: Colors.border,
    paddingLeft: Spacing.md,
    marginBottom: Spacing.sm,
  },
  pre: { marginBottom: Spacing.sm },
}
const blockStyles: Record<string, ViewStyle> = StyleSheet.create(BLOCK_SPACING)

const TOP_EDGE = ['marginTop', 'paddingTop', 'borderTopWidth'] as const
const BOTTOM_EDGE = ['marginBottom', 'paddingBottom', 'borderBottomWidth'] as const
const sliceStyles = new Map<string, ViewStyle | undefined>()

/** A block element's spacing for one of its slices: the top edge on the first, the bottom on the last. */
function sliceOfBlock(tag: string, first: boolean, last: boolean): ViewStyle | undefined {
  if (first && last) return blockStyles[tag]
  const key = `${tag} ${first} ${last}`
  if (!sliceStyles.has(key)) {
    const style: ViewStyle = { ...BLOCK_SPACING[tag] }
    for (const edge of first ? [] : TOP_EDGE) delete style[edge]
    for (const edge of last ? [] : BOTTOM_EDGE) delete style[edge]
    sliceStyles.set(key, style)
  }
  return sliceStyles.get(key)
}

const styles = StyleSheet.create({
  listItem: { flexDirection: 'row', marginBottom: Spacing.xs },
  listItemContinued: { marginBottom: 0 },
  marker: { minWidth: 16, marginRight: Spacing.xs },
  listBody: { flex: 1 },
  tableBlock: { marginBottom: Spacing.sm },
  caption: { marginBottom: Spacing.xs },
  // The grid: the table draws its top and left edges, every cell its right and bottom ones.
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: Colors.border },
  tableContinued: { borderTopWidth: 0 },
  row: { flexDirection: 'row' },
  cell: {
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  headerCell: { backgroundColor: Colors.bgCardAlt },
  rule: { height: 1, backgroundColor: Colors.border, marginVertical: Spacing.sm },
})
