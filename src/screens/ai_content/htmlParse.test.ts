/*
 * Runs the same HTML through `parseSheet` and htmlparser2's own `parseDocument`, reduces both DOMs
 * to plain data and expects them equal, first for chosen sheets and then for random runs of tags.
 * Sheets nested too deep for that recursive comparison are walked in a loop down to their text.
 * The stack is also tested by itself, against the answers a plain array would give.
 */
import * as fc from 'fast-check'
import { parseDocument } from 'htmlparser2'

import { parseSheet, topFirstStack } from './htmlParse'

type Node = { type: string; name?: string; attribs?: object; data?: string; children?: Node[] }
const childrenOf = (root: { children: unknown }) => root.children as Node[]

/** The DOM as plain data: what the layout reads of it. */
function shape(nodes: readonly Node[]): unknown[] {
  // Parent and sibling links are left out, so the result has no cycles and compares as a plain
  // tree. A text node has no `children`, and its entry stays undefined.
  return nodes.map(({ type, name, attribs, data, children }) => ({
    type,
    name,
    attribs,
    data,
    children: children && shape(children),
  }))
}

const sameAsParser = (html: string) =>
  expect(shape(childrenOf(parseSheet(html)))).toEqual(shape(childrenOf(parseDocument(html))))

test.each([
  ['a plain sheet', '<h3>Datos</h3><p>Uno<br>dos</p><ul><li>a<li>b</ul>'],
  ['cells and rows that close the open ones', '<table><tr><td>a<td>b<tr><th>c</table>'],
  ['a paragraph closed by a block, and a stray </p>', '<p>uno<div>dos</div></p>'],
  ['closing tags of elements not open', '<div><b>x</i></span></b></div></table>'],
  ['a closing tag that closes several', '<div><span><b><i>x</div>y'],
  ['foreign content with self-closing tags', '<svg><g/><title>t</title></svg><p/>z'],
  ['unclosed at the end', '<div><table><tr><td><ul><li>fin'],
  ['comments, scripts and attributes', '<!-- c --><script>a<b</script><a href="x>y">k</a>'],
])('builds what htmlparser2 builds: %s', (_case, html) => {
  sameAsParser(html)
})

test('builds what htmlparser2 builds, for any soup of tags', () => {
  const tag = fc.constantFrom(
    ...['div', 'p', 'b', 'i', 'span', 'table', 'tr', 'td', 'th', 'tbody', 'thead', 'ul', 'li'],
    ...['dd', 'dt', 'h1', 'br', 'svg', 'math', 'title', 'g', 'option', 'select', 'body'],
  )
  // Opening and closing tags are drawn separately, so a soup can hold closing tags with nothing
  // open, elements never closed and lone angle brackets.
  const piece = fc.oneof(
    tag.map((name) => `<${name}>`),
    tag.map((name) => `</${name}>`),
    tag.map((name) => `<${name}/>`),
    fc.constantFrom('x', ' ', '&amp;', '<', '>'),
  )
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => sameAsParser(pieces.join(''))),
    { numRuns: 2000 },
  )
})

// These took htmlparser2's own stacks half a minute and more: each level moved the whole stack.
test.each([
  ['blocks', '<div>', 300_000],
  ['tables', '<table><tr><td>', 200_000],
  ['elements closed by tags of elements not open', '<div>', 100_000, '</span>'],
])(
  '%s nested very deep are parsed, down to the text at the bottom',
  (_case, open, levels, close = '') => {
    const html = `${open.repeat(levels)}hondo${close.repeat(levels)}`
    let node: Node | undefined = childrenOf(parseSheet(html))[0]
    let depth = 0
    // Steps into the first child that is an element or text, and stops at the text because it has
    // no name.
    while (node?.name !== undefined) {
      depth += 1
      node = node.children?.find((child) => child.name !== undefined || child.type === 'text')
    }
    // `levels` counts repeats of the opening, not elements: 200,000 repeats of the table opening
    // make 600,000 elements.
    expect(depth).toBeGreaterThanOrEqual(levels)
    expect(node?.data).toBe('hondo')
  },
)

test('the stack answers as an array read top first', () => {
  const stack = topFirstStack(['b', 'a'])
  stack.unshift('c')
  stack.unshift('a')
  // Read from the top, the stack is now a, c, b, a.
  expect([stack[0], stack[1], stack[3], stack.length]).toEqual(['a', 'c', 'a', 4])
  expect([stack.indexOf('a'), stack.indexOf('b'), stack.indexOf('z')]).toEqual([0, 2, -1])
  expect(stack.shift()).toBe('a')
  // With the top "a" gone, the search must fall back to the other one, at the bottom of c, b, a.
  expect(stack.indexOf('a')).toBe(2)
  // Shortening drops entries from the top, so "c" and "b" go and the bottom "a" stays.
  stack.length = 1
  expect([stack[0], stack.length, stack.indexOf('c')]).toEqual(['a', 1, -1])
})
