/*
 * Checks the touch-target estimate in smallTouchTargets against small rendered elements. Each case
 * pairs an element with the exact list expected back, empty when the target is large enough.
 */
import { render } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Pressable, Switch, Text, TextInput, View } from 'react-native'

import { smallTouchTargets } from './accessibility'

const noop = () => undefined
/**
 * Brings the 36 × 20 switch to exactly 48 × 48: 36 + 6 + 6 and 20 + 14 + 14.
 */
const SWITCH_SLOP = { top: 14, bottom: 14, left: 6, right: 6 }

/**
 * Sizes follow from the helper's constants: "Editar" is 6 characters × 7 = 42 wide and 14 × 1.17 =
 * 16.38 tall, shown as 16.4. The chip is 14.04 of text + 8 of padding + 2 of border, shown as 24.
 */
const CASES: [string, () => ReactElement, string[]][] = [
  [
    'a line of text',
    () => (
      <Pressable testID="t" onPress={noop}>
        <Text>Editar</Text>
      </Pressable>
    ),
    ['t: 42 × 16.4'],
  ],
  [
    'a line of text with slop enough',
    () => (
      <Pressable testID="t" onPress={noop} hitSlop={16}>
        <Text>Editar</Text>
      </Pressable>
    ),
    [],
  ],
  [
    'a chip across the row, 24 tall',
    () => (
      <Pressable
        testID="chip"
        onPress={noop}
        style={{ flex: 1, paddingVertical: 4, borderWidth: 1 }}
      >
        <Text style={{ fontSize: 12 }}>Woo (3)</Text>
      </Pressable>
    ),
    ['chip: wide × 24'],
  ],
  [
    'a box 48 × 48 by its minimum',
    () => <Pressable testID="b" onPress={noop} style={{ minHeight: 48, minWidth: 48 }} />,
    [],
  ],
  [
    'a one-line text box',
    () => <TextInput testID="box" style={{ flex: 1, paddingVertical: 8 }} />,
    ['box: wide × 32.4'],
  ],
  ['a switch', () => <Switch testID="s" value onValueChange={noop} />, ['s: 36 × 20']],
  [
    'a switch with its slop',
    () => <Switch testID="s" value hitSlop={SWITCH_SLOP} onValueChange={noop} />,
    [],
  ],
]

test.each(CASES)('%s', (_case, element, small) => {
  // In a row, so that nothing stretches across the screen unless it asks to.
  render(<View style={{ flexDirection: 'row' }}>{element()}</View>)
  // An empty list does mean a large enough target: had no control been found, the helper would
  // return "no control found" instead.
  expect(smallTouchTargets()).toEqual(small)
})
