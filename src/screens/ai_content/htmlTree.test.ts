/*
 * Checks the layout tree by printing it as a short string and comparing that with the expected
 * picture, for text, lists and tables. Deeply nested and very large sheets are too big to picture,
 * so they are measured instead: by their joined text, their depth, or a count of blocks of one
 * kind. The helpers that print, join and measure depth call themselves per level, which works
 * because the tree's depth is bounded, while the counter keeps its own stack.
 */
import { buildHtmlTree, MAX_BLOCK_DEPTH, type Block, type Inline } from './htmlTree'

// Some sheets here are far larger than any upload: building them takes seconds on a busy machine.
jest.setTimeout(120_000)

// A compact picture of the tree: tag"text" for a paragraph, tag{...} for a block, marker{...} for
// a list item, table/columns{[cell] [cell] | next row}. Marks: *bold* /italic/ _underline_
// ~strike~ `code` @link@; ⏎ is a line break.
const WRAP = [
  ['code', '`'],
  ['link', '@'],
  ['strike', '~'],
  ['underline', '_'],
  ['italic', '/'],
  ['bold', '*'],
] as const

function showInline(inline: Inline): string {
  if (inline.kind === 'break') return '⏎'
  return WRAP.reduce(
    (text, [mark, sign]) => (inline.marks[mark] ? `${sign}${text}${sign}` : text),
    inline.text,
  )
}

function show(blocks: readonly Block[]): string {
  return blocks.map(showBlock).join(' ')
}

function showBlock(block: Block): string {
  switch (block.kind) {
    case 'text':
      return `${block.tag}"${block.inlines.map(showInline).join('')}"`
    case 'block': {
      // A block that holds only a paragraph of its own tag prints as that paragraph: `<p>a</p>` is
      // a p block around a p text, shown as p"a" and not p{p"a"}. List items are never shortened
      // this way.
      const [only, ...rest] = block.children
      if (only?.kind === 'text' && only.tag === block.tag && rest.length === 0)
        return showBlock(only)
      return `${block.tag}{${show(block.children)}}`
    }
    case 'listItem':
      return `${block.marker}{${show(block.children)}}`
    case 'table': {
      const caption = block.caption.length > 0 ? `(${show(block.caption)})` : ''
      // A span shows only when above 1, so a cell with colspan 2 prints as [td"x"]*2.
      const rows = block.rows.map((row) =>
        row.cells
          .map((cell) => `[${show(cell.children)}]${cell.span > 1 ? `*${cell.span}` : ''}`)
          .join(' '),
      )
      return `table/${block.columns}${caption}{${rows.join(' | ')}}`
    }
    case 'rule':
      return 'hr'
  }
}

/**
 * Counts nested blocks, paragraphs included: a p block around its text is 2, an empty list 0. Rows
 * and cells add no level of their own, and captions are not measured.
 */
function depthOf(blocks: readonly Block[]): number {
  const inner = (block: Block): readonly Block[] => {
    if (block.kind === 'block' || block.kind === 'listItem') return block.children
    if (block.kind === 'table')
      return block.rows.flatMap((row) => row.cells.flatMap((cell) => cell.children))
    return []
  }
  return blocks.reduce((deepest, block) => Math.max(deepest, 1 + depthOf(inner(block))), 0)
}

/**
 * Joins the text in reading order with nothing between blocks, and a line break as a newline.
 * Captions are left out.
 */
const text = (blocks: readonly Block[]): string =>
  blocks
    .map((block) => {
      if (block.kind === 'text')
        return block.inlines.map((inline) => (inline.kind === 'text' ? inline.text : '\n')).join('')
      if (block.kind === 'block' || block.kind === 'listItem') return text(block.children)
      if (block.kind === 'table')
        return block.rows
          .map((row) => row.cells.map((cell) => text(cell.children)).join(''))
          .join('')
      return ''
    })
    .join('')

// In the white space case, the blank after "Hola" is kept and the one opening the bold text
// dropped, as it follows a blank. The blank closing the bold text then stays inside the marks,
// giving *mundo * before "cruel".
test.each([
  [
    'headings and paragraphs',
    '<h1>Título</h1><h2>A</h2><h3>B</h3><p>Texto</p>',
    'h1"Título" h2"A" h3"B" p"Texto"',
  ],
  [
    'inline marks',
    '<p>Hola <b>mundo</b>, <strong><em>fuerte</em></strong> <u>u</u> <code>x</code> <a href="#">l</a></p>',
    'p"Hola *mundo*, */fuerte/* _u_ `x` @l@"',
  ],
  [
    'white space collapses as in a browser',
    '<p>  Hola \n\t <b> mundo </b>  cruel </p>',
    'p"Hola *mundo *cruel"',
  ],
  ['a no-break space is kept', '<p>10&nbsp;W</p>', 'p"10\u00a0W"'],
  ['entities are decoded', '<p>5 &lt; 6 &amp; &aacute;&#233;</p>', 'p"5 < 6 & áé"'],
  ['line breaks, the closing one dropped', '<p>uno<br>dos<br/></p>', 'p"uno⏎dos"'],
  [
    'bulleted list',
    '<ul>\n <li>Uno</li>\n <li>Dos <i>b</i></li>\n</ul>',
    'ul{•{li"Uno"} •{li"Dos /b/"}}',
  ],
  ['numbered list from its start', '<ol start="3"><li>a<li>b</ol>', 'ol{3.{li"a"} 4.{li"b"}}'],
  [
    'nested list inside an item',
    '<ul><li>A<ul><li>B</li></ul></li></ul>',
    'ul{•{li"A" ul{•{li"B"}}}}',
  ],
  ['text around blocks', 'suelto<p>p</p>fin', 'body"suelto" p"p" body"fin"'],
  [
    'scripts, styles and comments are dropped',
    '<style>p{color:red}</style><p>a<!-- nota --></p><script>alert(1)</script>',
    'p"a"',
  ],
  [
    'a whole document',
    '<!DOCTYPE html><html><head><title>T</title></head><body><p>a</p></body></html>',
    'html{body{p"a"}}',
  ],
  [
    'unknown tags pass their content on',
    '<p><span>a</span><foo>b</foo> <img src="x.png">c</p>',
    'p"ab c"',
  ],
  ['unclosed tags', '<p>uno<p>dos <b>negrita', 'p"uno" p"dos *negrita*"'],
  ['stray closing tags', '</div></b>texto</i>', 'body"texto"'],
  ['a rule', '<p>a</p><hr><p>b</p>', 'p"a" hr p"b"'],
  ['nothing visible', ' \n <p> </p><div></div>', ''],
])('%s', (_name, html, expected) => {
  expect(show(buildHtmlTree(html))).toBe(expected)
})

// The column count is the widest row's sum of spans. In the case of cells without a row, "a" and
// "b" share one row until the stray text ends it, so the grid is 2 wide although the later rows
// hold one cell each.
test.each([
  [
    'header row and body rows',
    '<table>\n<tr><th>Marca</th><th>Modelo</th></tr>\n<tr><td>HP</td><td><b>X1</b></td></tr>\n</table>',
    'table/2{[th"Marca"] [th"Modelo"] | [td"HP"] [td"*X1*"]}',
  ],
  [
    'sections and a caption',
    '<table><caption>Datos</caption><thead><tr><th>A</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>',
    'table/1(caption"Datos"){[th"A"] | [td"1"]}',
  ],
  [
    'a spanning cell widens the grid',
    '<table><tr><td colspan="2">x</td></tr><tr><td>a</td><td>b</td></tr></table>',
    'table/2{[td"x"]*2 | [td"a"] [td"b"]}',
  ],
  [
    'cells without a row and stray text each get a row',
    '<table><td>a</td><td>b</td>texto<tr><td>c</tr></table>',
    'table/2{[td"a"] [td"b"] | [td"texto"] | [td"c"]}',
  ],
  [
    'blocks inside a cell',
    '<table><tr><td><p>uno</p><ul><li>dos</li></ul></td></tr></table>',
    'table/1{[p"uno" ul{•{li"dos"}}]}',
  ],
  ['an empty table takes no room', '<table> <tr> </tr> </table><p>a</p>', 'p"a"'],
])('table: %s', (_name, html, expected) => {
  expect(show(buildHtmlTree(html))).toBe(expected)
})

test.each([
  ['blocks', '<div>'],
  ['inline elements', '<b>'],
  ['list items', '<ul><li>'],
  ['tables', '<table><tr><td>'],
])('deeply nested %s keep their text and a bounded layout depth', (_name, open) => {
  // Nothing is closed. A repeat can open several elements, so 3,000 table repeats nest 9,000 of
  // them, far past the 200 at which a branch is read as plain text.
  const html = `${open.repeat(3000)}hondo`
  const tree = buildHtmlTree(html)
  // Contained, not equal: blocks past the depth limit turn into line breaks, which join the text
  // as newlines.
  expect(text(tree)).toContain('hondo')
  // Lists come closest to the bound, as a list and its item add two layout levels for one step of
  // block depth: 24 steps make 48, and the paragraph inside makes 49, within 50.
  expect(depthOf(tree)).toBeLessThanOrEqual(2 * MAX_BLOCK_DEPTH + 2)
})

describe('sheets far larger than any upload', () => {
  const ROWS = 200_000
  const count = (blocks: readonly Block[], kind: Block['kind']): number => {
    let found = 0
    const stack = [...blocks]
    while (stack.length > 0) {
      const block = stack.pop()!
      if (block.kind === kind) found += 1
      // Children are pushed one at a time because a single block here can hold 200,000, too many
      // to spread safely as the arguments of one call.
      if (block.kind === 'block' || block.kind === 'listItem')
        for (const child of block.children) stack.push(child)
      if (block.kind === 'table')
        for (const row of block.rows) for (const cell of row.cells) stack.push(...cell.children)
    }
    return found
  }

  test('a list holding 200,000 stray paragraphs keeps every one', () => {
    // Each `<p>` closes the one before, so the paragraphs are siblings, all strays of the list
    // with no item around them.
    const tree = buildHtmlTree('<ul>' + '<p>x'.repeat(ROWS))
    expect(count(tree, 'text')).toBe(ROWS)
  })

  test.each([
    ['rows', `<table>${'<tr><td>a</td><td>b</td></tr>'.repeat(ROWS)}</table>`, ROWS, 2],
    ['cells in one row', `<table><tr>${'<td>a</td>'.repeat(ROWS)}</tr></table>`, 1, ROWS],
  ])('a table of 200,000 %s keeps its grid', (_name, html, rows, columns) => {
    const [only, ...rest] = buildHtmlTree(html)
    expect(rest).toEqual([])
    expect(only).toMatchObject({ kind: 'table', columns })
    // The check on `kind` narrows the type for `rows`. Were the block not a table, the value would
    // be false and the comparison would fail.
    expect(only?.kind === 'table' && only.rows.length).toBe(rows)
  })

  test('several megabytes of text stay one paragraph', () => {
    const tree = buildHtmlTree(`<p>${'texto '.repeat(1_000_000)}fin</p>`)
    expect(tree).toHaveLength(1)
    // The words are one blank apart and "fin" ends the text, so collapsing white space removes
    // nothing and the length is exactly 6,000,003.
    expect(text(tree)).toHaveLength('texto '.length * 1_000_000 + 'fin'.length)
  })

  test.each([
    ['blocks', '<div>'],
    ['inline elements', '<b>'],
    ['unknown elements', '<span>'],
    ['tables', '<table><tr><td>'],
    ['list items', '<ul><li>'],
  ])('100,000 nested %s keep their text and a bounded depth', (_name, open) => {
    // The text lies far below the element limit, so it reaches the tree through the plain reading
    // of the branch, not through the walk.
    const tree = buildHtmlTree(`${open.repeat(100_000)}hondo`)
    expect(text(tree)).toContain('hondo')
    expect(depthOf(tree)).toBeLessThanOrEqual(2 * MAX_BLOCK_DEPTH + 2)
  })

  test('a branch nested past every sensible depth keeps all its text, however wide', () => {
    // With 300 spans the limit of 200 falls among them, so all the `<b>` elements are read as
    // plain text in one go. Spans add no line breaks, so here the text must match exactly, order
    // included.
    const tree = buildHtmlTree(`${'<span>'.repeat(300)}${'<b>x</b>'.repeat(ROWS)}fin`)
    expect(text(tree)).toBe(`${'x'.repeat(ROWS)}fin`)
  })
})
