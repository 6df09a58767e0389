// Draws a technical sheet's HTML with native text and views, laid out at a given width.
import { useMemo, type ReactNode } from 'react'
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { Colors, Spacing, Typography } from '../../app/theme'
import { buildHtmlTree, type Block, type Inline, type Marks, type TableCell } from './htmlTree'

export type HtmlViewProps = { html: string; contentWidth: number; testID?: string }

export function HtmlView({ html, contentWidth, testID }: HtmlViewProps) {
  const tree = useMemo(() => buildHtmlTree(html), [html])
  return (
    <View style={{ width: contentWidth }} testID={testID}>
      {renderBlocks(tree)}
    </View>
  )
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
            {block.rows.map((row, rowIndex) => (
              <View key={rowIndex} style={styles.row}>
                {row.cells.map(renderCell)}
                {padding(block.columns - row.cells.reduce((sum, cell) => sum + cell.span, 0))}
              </View>
            ))}
          </View>
        </View>
      )
    case 'rule':
      return <View key={key} style={styles.rule} />
  }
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
