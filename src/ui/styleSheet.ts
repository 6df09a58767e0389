import { Platform, StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native'

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle }

/**
 * `StyleSheet.create`, with each style made ready when it is first used. In a browser, React
 * Native Web turns every style of a sheet into CSS rules as soon as the sheet is made, when its
 * module runs: the sheets of everything the first screen's code brings along would be worked
 * out before that screen draws. On the phone a sheet is the plain object it was given.
 */
// As StyleSheet.create: the `& NamedStyles<any>` makes a misspelt style property an error.
type AnyStyles = NamedStyles<any>

export function styleSheet<T extends NamedStyles<T> | AnyStyles>(styles: T & AnyStyles): T {
  if (Platform.OS !== 'web') return StyleSheet.create(styles) as T
  const sheet = {} as T
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let ready = false
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        if (!ready) {
          StyleSheet.create({ [key]: styles[key] })
          ready = true
        }
        return styles[key]
      },
    })
  }
  return sheet
}
