import { Platform, Switch } from 'react-native'

import { Colors } from '../app/theme'
import { tint } from './tint'

type Props = {
  value: boolean
  onValueChange: () => void
  /** The knob's colour while on; the track takes a wash of it. */
  colour: string
  testID: string
  accessibilityLabel: string
}

/**
 * A switch whose knob is drawn in the given colour while on and muted while off. The browser's
 * switch ignores `thumbColor` while on and draws its own teal knob unless told `activeThumbColor`.
 */
export function ColourSwitch({ value, onValueChange, colour, testID, accessibilityLabel }: Props) {
  const webKnob = Platform.OS === 'web' ? { activeThumbColor: colour } : {}
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      thumbColor={value ? colour : Colors.textMuted}
      trackColor={{ false: Colors.border, true: tint(colour, 0.35) }}
      {...webKnob}
    />
  )
}
