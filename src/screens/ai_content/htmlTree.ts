// Turns a technical sheet's HTML into a small layout tree that the HTML view draws: blocks stacked
// top to bottom, each paragraph a run of styled text pieces. Whatever the HTML, the result is a
// well-formed tree: unknown tags pass their content on, scripts and styles are dropped, stray
// table content gets a cell of its own, and very deep nesting is flattened.
import { parseSheet } from './htmlParse'

export type Marks = {
  bold?: true
  italic?: true
  underline?: true
  strike?: true
  code?: true
  link?: true
}

export type Inline = { kind: 'text'; text: string; marks: Marks } | { kind: 'break' }

export type TableCell = { header: boolean; span: number; children: Block[] }
export type TableRow = { cells: TableCell[] }

export type Block =
  /** A paragraph of inline content; `tag` is the nearest enclosing block element, for its type style. */
  | { kind: 'text'; tag: string; inlines: Inline[] }
  /** A block element whose content is stacked blocks; `tag` gives its spacing. */
  | { kind: 'block'; tag: string; children: Block[] }
  | { kind: 'listItem'; marker: string; children: Block[] }
  | { kind: 'table'; caption: Block[]; columns: number; rows: TableRow[] }
  | { kind: 'rule' }

/** Beyond this many nested blocks, deeper blocks are laid out as part of their parent. */
export const MAX_BLOCK_DEPTH = 24
/** Beyond this many nested elements, the rest of a branch is read as plain text. */
const MAX_ELEMENT_DEPTH = 200
const MAX_COLSPAN = 12

const DROPPED = new Set([
  'script',
  'style',
  'head',
  'title',
  'meta',
  'link',
  'template',
  'noscript',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'img',
  'video',
  'audio',
  'canvas',
  'input',
  'button',
  'select',
  'textarea',
])

const BLOCKS = new Set([
  'html',
  'body',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'nav',
  'aside',
  'figure',
  'figcaption',
  'address',
  'center',
  'form',
  'fieldset',
  'details',
  'summary',
  'blockquote',
  'pre',
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
])

const MARKS: Record<string, Marks> = {
  b: { bold: true },
  strong: { bold: true },
  i: { italic: true },
  em: { italic: true },
  cite: { italic: true },
  u: { underline: true },
  ins: { underline: true },
  s: { strike: true },
  strike: { strike: true },
  del: { strike: true },
  code: { code: true },
  kbd: { code: true },
  samp: { code: true },
  tt: { code: true },
  a: { link: true },
}

const TABLE_SECTIONS = new Set(['thead', 'tbody', 'tfoot'])

// The DOM of htmlparser2, read structurally: text nodes carry `data`, elements `name`,
// `attribs` and `children`; comments, directives and CDATA are skipped.
type DomNode = {
  type: string
  data?: string
  name?: string
  attribs?: Record<string, string>
  children?: DomNode[]
}

const isElement = (node: DomNode) =>
  (node.type === 'tag' || node.type === 'script' || node.type === 'style') &&
  node.name !== undefined
const tagOf = (node: DomNode) => (node.name ?? '').toLowerCase()
const childrenOf = (node: DomNode): DomNode[] => node.children ?? []

/** HTML white space collapses to one blank; a no-break space is not white space. */
const WHITE_SPACE = /[\t\n\f\r ]+/g

/** Builds paragraphs: pieces of text with their marks, split into blocks by block elements. */
class Flow {
  readonly blocks: Block[] = []
  private inlines: Inline[] = []

  constructor(private readonly tag: string) {}

  text(text: string, marks: Marks) {
    if (text !== '') this.inlines.push({ kind: 'text', text, marks })
  }

  lineBreak() {
    this.inlines.push({ kind: 'break' })
  }

  block(block: Block) {
    this.endParagraph()
    // An element that holds nothing visible takes no room, as in a browser.
    if (block.kind === 'block' && block.children.length === 0) return
    if (block.kind === 'table' && block.rows.length === 0 && block.caption.length === 0) return
    this.blocks.push(block)
  }

  finish(): Block[] {
    this.endParagraph()
    return this.blocks
  }

  private endParagraph() {
    const inlines = collapseWhiteSpace(this.inlines)
    this.inlines = []
    if (inlines.length > 0) this.blocks.push({ kind: 'text', tag: this.tag, inlines })
  }
}

/** Collapses blanks as a browser lays out a paragraph: none at line starts and ends, one between words. */
function collapseWhiteSpace(inlines: readonly Inline[]): Inline[] {
  const out: Inline[] = []
  let atLineStart = true
  const trimLineEnd = () => {
    const last = out[out.length - 1]
    if (last?.kind !== 'text') return
    last.text = last.text.replace(/ $/, '')
    if (last.text === '') out.pop()
  }
  for (const inline of inlines) {
    if (inline.kind === 'break') {
      trimLineEnd()
      out.push(inline)
      atLineStart = true
      continue
    }
    let text = inline.text.replace(WHITE_SPACE, ' ')
    if (atLineStart) text = text.replace(/^ /, '')
    if (text === '') continue
    out.push({ kind: 'text', text, marks: inline.marks })
    atLineStart = text.endsWith(' ')
  }
  trimLineEnd()
  // A line break that ends a paragraph adds no empty line, as in a browser.
  if (out[out.length - 1]?.kind === 'break') out.pop()
  return out
}

/** All the text under a node, for branches nested past every sensible depth. */
function plainText(node: DomNode): string {
  const parts: string[] = []
  const stack: DomNode[] = [node]
  while (stack.length > 0) {
    const current = stack.pop()!
    if (current.type === 'text') parts.push(current.data ?? '')
    else if (isElement(current) && DROPPED.has(tagOf(current))) continue
    else {
      const children = childrenOf(current)
      for (let index = children.length - 1; index >= 0; index -= 1) stack.push(children[index]!)
    }
  }
  return parts.join('')
}

function spanOf(node: DomNode): number {
  const span = Number.parseInt(node.attribs?.colspan ?? '', 10)
  return Number.isFinite(span) && span > 1 ? Math.min(span, MAX_COLSPAN) : 1
}

/** Where a node sits: how many blocks and elements enclose it, and the marks it inherits. */
type Context = { depth: number; nesting: number; marks: Marks }

// The walk below nests a call or two per element (a table's rows and cells a few more), and
// never past MAX_ELEMENT_DEPTH elements: a deeper branch is read as plain text, without nesting
// calls. However deep a sheet nests (the parser holds any depth), the walk stays 200 elements
// deep. In Hermes 1.0.0, the phone's engine, the same walk without that bound runs out of stack
// past about 2,040 nested elements, whatever the elements (2,045 levels of <div> or <b>, 1,024
// of <ul><li>, 684 of <table><tr><td>): the bound is a tenth of that.

/** Lays the children of a block element out as stacked blocks. */
function blockContent(nodes: readonly DomNode[], tag: string, context: Context): Block[] {
  const flow = new Flow(tag)
  layNodes(nodes, flow, context)
  return flow.finish()
}

function layNodes(nodes: readonly DomNode[], flow: Flow, context: Context): void {
  for (const node of nodes) {
    if (node.type === 'text') flow.text(node.data ?? '', context.marks)
    else if (isElement(node)) layElement(node, flow, context)
  }
}

function layElement(node: DomNode, flow: Flow, context: Context): void {
  const tag = tagOf(node)
  if (DROPPED.has(tag)) return
  if (context.nesting >= MAX_ELEMENT_DEPTH) {
    flow.text(plainText(node), context.marks)
    return
  }
  const inner = { ...context, nesting: context.nesting + 1 }
  const children = childrenOf(node)

  if (tag === 'br') return flow.lineBreak()
  const mark = MARKS[tag]
  if (mark) return layNodes(children, flow, { ...inner, marks: { ...context.marks, ...mark } })
  const isBlock = BLOCKS.has(tag) || tag === 'li' || tag === 'table' || tag === 'hr'
  if (!isBlock) return layNodes(children, flow, inner)
  if (context.depth >= MAX_BLOCK_DEPTH) {
    // Past the block depth limit a block only starts and ends a line of its parent's paragraph.
    flow.lineBreak()
    layNodes(children, flow, inner)
    flow.lineBreak()
    return
  }
  flow.block(blockElement(node, tag, { ...inner, depth: context.depth + 1 }))
}

function blockElement(node: DomNode, tag: string, context: Context): Block {
  if (tag === 'hr') return { kind: 'rule' }
  if (tag === 'table') return table(node, context)
  if (tag === 'ul' || tag === 'ol') return list(node, tag, context)
  if (tag === 'li') return listItem(node, '•', context)
  return { kind: 'block', tag, children: blockContent(childrenOf(node), tag, context) }
}

function list(node: DomNode, tag: 'ul' | 'ol', context: Context): Block {
  const start = Number.parseInt(node.attribs?.start ?? '', 10)
  let number = Number.isFinite(start) ? start : 1
  const children: Block[] = []
  let stray: DomNode[] = []
  const flushStray = () => {
    if (stray.length === 0) return
    for (const block of blockContent(stray, tag, context)) children.push(block)
    stray = []
  }
  for (const child of childrenOf(node)) {
    if (isElement(child) && tagOf(child) === 'li') {
      flushStray()
      const marker = tag === 'ol' ? `${number}.` : '•'
      number += 1
      children.push(listItem(child, marker, { ...context, nesting: context.nesting + 1 }))
    } else {
      stray.push(child)
    }
  }
  flushStray()
  return { kind: 'block', tag, children }
}

function listItem(node: DomNode, marker: string, context: Context): Block {
  return { kind: 'listItem', marker, children: blockContent(childrenOf(node), 'li', context) }
}

function table(node: DomNode, context: Context): Block {
  const rows: TableRow[] = []
  const caption: Block[] = []
  let loose: TableCell[] = []
  const endLooseRow = () => {
    if (loose.length > 0) rows.push({ cells: loose })
    loose = []
  }
  const cell = (nodes: readonly DomNode[], header: boolean, span: number): TableCell => {
    const cellContext = { ...context, depth: context.depth + 1 }
    return { header, span, children: blockContent(nodes, header ? 'th' : 'td', cellContext) }
  }
  const cellOf = (child: DomNode): TableCell | null => {
    const tag = isElement(child) ? tagOf(child) : ''
    if (tag === 'td' || tag === 'th') return cell(childrenOf(child), tag === 'th', spanOf(child))
    return hasContent(child) ? cell([child], false, 1) : null
  }
  // Row groups nest (a tbody inside a thead is still read), each level a call of its own.
  const section = (parent: DomNode, nesting: number): void => {
    if (nesting >= MAX_ELEMENT_DEPTH) return
    for (const child of childrenOf(parent)) {
      const tag = isElement(child) ? tagOf(child) : ''
      if (tag === 'tr') {
        endLooseRow()
        const cells: TableCell[] = []
        for (const inRow of childrenOf(child)) {
          const found = cellOf(inRow)
          if (found) cells.push(found)
        }
        if (cells.length > 0) rows.push({ cells })
      } else if (TABLE_SECTIONS.has(tag)) {
        endLooseRow()
        section(child, nesting + 1)
      } else if (tag === 'caption') {
        for (const block of blockContent(childrenOf(child), 'caption', context)) caption.push(block)
      } else if (tag === 'td' || tag === 'th') {
        const loneCell = cellOf(child)
        if (loneCell) loose.push(loneCell)
      } else if (hasContent(child)) {
        // Content a table cannot hold outside a cell gets a row of its own.
        endLooseRow()
        rows.push({ cells: [cell([child], false, 1)] })
      }
    }
    endLooseRow()
  }
  section(node, context.nesting)
  let columns = 1
  for (const row of rows) {
    let width = 0
    for (const c of row.cells) width += c.span
    if (width > columns) columns = width
  }
  return { kind: 'table', caption, columns, rows }
}

/** Whether a stray node inside a table would show anything. */
function hasContent(node: DomNode): boolean {
  if (node.type === 'text') return (node.data ?? '').replace(WHITE_SPACE, '') !== ''
  return isElement(node) && !DROPPED.has(tagOf(node))
}

/** The layout tree of an HTML text. */
export function buildHtmlTree(html: string): Block[] {
  const document = parseSheet(html) as unknown as DomNode
  return blockContent(childrenOf(document), 'body', { depth: 0, nesting: 0, marks: {} })
}
