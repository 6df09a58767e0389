import { Platform, StyleSheet } from 'react-native'

import { styleSheet } from './styleSheet'

describe('styleSheet', () => {
  const os = Platform.OS
  afterEach(() => {
    Platform.OS = os
    jest.restoreAllMocks()
  })

  it('in a browser makes each style ready on its first use only, as the same object', () => {
    Platform.OS = 'web'
    const create = jest.spyOn(StyleSheet, 'create')
    const raw = { box: { padding: 4 }, title: { fontSize: 20, fontWeight: '700' as const } }
    const sheet = styleSheet(raw)
    expect(create).not.toHaveBeenCalled()
    expect(Object.keys(sheet)).toEqual(['box', 'title'])

    expect(sheet.title).toBe(raw.title)
    expect(sheet.title).toBe(raw.title)
    expect(create.mock.calls).toEqual([[{ title: raw.title }]])
    expect({ ...sheet.box }).toEqual({ padding: 4 })
    expect(create).toHaveBeenCalledTimes(2)
  })

  it('on the phone is the sheet StyleSheet.create makes', () => {
    const raw = { box: { padding: 4 } }
    expect(styleSheet(raw)).toEqual(StyleSheet.create(raw))
  })
})
