// Draws a technical sheet's HTML with native text and views, laid out at a given width. A long
// sheet is drawn a slice at a time: its beginning first, read from the start of its HTML, then
// the rest in slices of rows, so that the first rows show as soon as a short sheet's would.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react'
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { Colors, Spacing, Typography } from '../../app/theme'
import {
  buildHtmlTree,
  type Block,
  type Inline,
  type Marks,
  type TableCell,
  type TableRow,
} from './htmlTree'

export type HtmlViewProps = { html: string; contentWidth: number; testID?: string }

/** A sheet up to this long is read and drawn at once. */
export const PREVIEW_CHARS = 24 * 1024
/** Rows of a table drawn as one piece. */
export const ROWS_PER_SLICE = 40
/**
 * Pieces drawn at first; every step then doubles them, so that the page is laid out again only
 * a few times however long the sheet.
 */
const FIRST_PIECES = 3

type TableBlock = Extract<Block, { kind: 'table' }>

/** A top-level block, or a slice of a long table's rows: the units the view adds one by one. */
type Piece =
  | { key: string; kind: 'block'; block: Block }
  | {
      key: string
      kind: 'rows'
      table: TableBlock
      rows: TableRow[]
      first: boolean
      last: boolean
    }

function piecesOf(tree: readonly Block[]): Piece[] {
  const pieces: Piece[] = []
  tree.forEach((block, index) => {
    if (block.kind !== 'table' || block.rows.length <= ROWS_PER_SLICE) {
      pieces.push({ key: String(index), kind: 'block', block })
      return
    }
    for (let from = 0; from < block.rows.length; from += ROWS_PER_SLICE)
      pieces.push({
        key: `${index}:${from}`,
        kind: 'rows',
        table: block,
        rows: block.rows.slice(from, from + ROWS_PER_SLICE),
        first: from === 0,
        last: from + ROWS_PER_SLICE >= block.rows.length,
      })
  })
  return pieces
}

/** The start of a long sheet, cut after a tag so that no text is cut in half. */
function beginningOf(html: string): string {
  const end = html.lastIndexOf('>', PREVIEW_CHARS)
  return html.slice(0, end < 0 ? PREVIEW_CHARS : end + 1)
}

/** Runs `work` once the next frame has been drawn; gives the way to call it off. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

export function HtmlView({ html, contentWidth, testID }: HtmlViewProps) {
  // A long sheet's beginning, when it holds more than one piece: its last piece, maybe cut
  // short, is left out. Otherwise the whole sheet.
  const first = useMemo(() => {
    if (html.length > PREVIEW_CHARS) {
      const beginning = piecesOf(buildHtmlTree(beginningOf(html)))
      if (beginning.length > 1) return { pieces: beginning.slice(0, -1), partial: true }
    }
    return { pieces: piecesOf(buildHtmlTree(html)), partial: false }
  }, [html])
  const [whole, setWhole] = useState<{ html: string; pieces: Piece[] } | null>(null)
  useEffect(() => {
    if (!first.partial) return
    // Once the beginning is on screen.
    return afterNextFrame(() => setWhole({ html, pieces: piecesOf(buildHtmlTree(html)) }))
  }, [html, first])
  const pieces = first.partial && whole?.html === html ? whole.pieces : first.pieces

  // A short sheet is drawn at once; a long one a few pieces first, then more at every step.
  const [drawn, setDrawn] = useState({ html, count: FIRST_PIECES })
  const count = html.length > PREVIEW_CHARS && drawn.html === html ? drawn.count : FIRST_PIECES
  const sliced = html.length > PREVIEW_CHARS
  useEffect(() => {
    if (!sliced || count >= pieces.length) return
    return afterNextFrame(() => setDrawn({ html, count: count * 2 }))
  }, [html, sliced, count, pieces.length])
  return (
    <View style={{ width: contentWidth }} testID={testID}>
      {(sliced ? pieces.slice(0, count) : pieces).map((piece) => (
        <PieceView key={piece.key} piece={piece} />
      ))}
    </View>
  )
}

/** One piece; drawn again only when its content changes, not when more pieces are added. */
const PieceView = memo(
  function PieceView({ piece }: { piece: Piece }) {
    if (piece.kind === 'block') return renderBlock(piece.block, 0)
    const { table, rows, first, last } = piece
    // The slices of one table stack into one grid: the first carries the caption and the top
    // edge, the last the space below.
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
  },
  (before, after) => before.piece.key === after.piece.key && samePiece(before.piece, after.piece),
)

/** Whether two pieces draw the same: the whole sheet's pieces replace its beginning's. */
function samePiece(a: Piece, b: Piece): boolean {
  if (a === b) return true
  if (a.kind === 'rows' && b.kind === 'rows')
    return (
      a.first === b.first &&
      a.last === b.last &&
      a.table.columns === b.table.columns &&
      JSON.stringify(a.rows) === JSON.stringify(b.rows)
    )
  return a.kind === 'block' && b.kind === 'block' && a.block === b.block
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
const blockStyles: Record<string, ViewStyle> = StyleSheet.create({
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
})

const styles = StyleSheet.create({
  listItem: { flexDirection: 'row', marginBottom: Spacing.xs },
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
