// The sheet's HTML parsed into htmlparser2's DOM, in time that follows the text's length however
// deep its elements nest.
//
// htmlparser2 keeps its open elements in an array whose first entry is the innermost one: every
// element opened inserts at the front and moves the whole stack along, and every closing tag
// looks through it. A sheet of 100,000 nested <div>s took about 3 s to parse, and nested tables
// (three open elements a level) about 24 s, all in one task. Any cap on the depth would have to
// act inside the parser, as the parser itself decides what is open (a <td> closes the open <td>,
// a <p> the open <p>). So the parser gets stacks of its own shape instead: the same reads and
// changes (`unshift`, `shift`, `[index]`, `indexOf`, `length`), each taking the same time at any
// depth. What it builds is exactly what it builds with its arrays.
import { DomHandler, Parser } from 'htmlparser2'

type Document = DomHandler['root']

/** The reads and changes htmlparser2 makes of its stacks, index 0 being the top. */
export type TopFirstStack<T> = {
  readonly [index: number]: T | undefined
  length: number
  unshift(...values: T[]): number
  shift(): T | undefined
  indexOf(value: T): number
}

/** A stack read as htmlparser2 reads its own, top first, with the top kept at the end. */
export function topFirstStack<T>(initial: readonly T[] = []): TopFirstStack<T> {
  const items: T[] = [...initial].reverse()
  // Where each value sits, lowest first: the nearest to the top is the last.
  const places = new Map<T, number[]>()
  const placesOf = (value: T) => {
    let list = places.get(value)
    if (!list) places.set(value, (list = []))
    return list
  }
  for (const [index, value] of items.entries()) placesOf(value).push(index)

  const operations = {
    unshift(...values: T[]) {
      for (const value of values.reverse()) {
        items.push(value)
        placesOf(value).push(items.length - 1)
      }
      return items.length
    },
    shift(): T | undefined {
      if (items.length === 0) return undefined
      const value = items.pop() as T
      places.get(value)?.pop()
      return value
    },
    indexOf(value: T): number {
      const list = places.get(value)
      const place = list?.[list.length - 1]
      return place === undefined ? -1 : items.length - 1 - place
    },
  }
  const stack = new Proxy(operations, {
    get(target, key) {
      if (key === '0') return items[items.length - 1]
      if (key === 'length') return items.length
      if (typeof key === 'string' && /^\d+$/.test(key)) return items[items.length - 1 - Number(key)]
      return Reflect.get(target, key) as unknown
    },
    set(_target, key, value: number) {
      if (key !== 'length') return false
      while (items.length > value) operations.shift()
      return true
    },
  })
  return stack as unknown as TopFirstStack<T>
}

/** The DOM of an HTML text, as htmlparser2's `parseDocument` gives it. */
export function parseSheet(html: string): Document {
  const handler = new DomHandler()
  const parser = new Parser(handler)
  const internals = parser as unknown as { stack: unknown; foreignContext: unknown }
  internals.stack = topFirstStack<string>()
  internals.foreignContext = topFirstStack([...(internals.foreignContext as boolean[])])
  parser.end(html)
  return handler.root
}
