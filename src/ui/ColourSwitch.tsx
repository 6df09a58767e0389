import { Platform, Switch } from 'react-native'

import { Colors } from '../app/theme'
import { tint } from './tint'

/** Android's switch is about 36 × 20 points: its touch reaches 48 around it. */
const SWITCH_SLOP = { top: 14, bottom: 14, left: 6, right: 6 }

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
      hitSlop={SWITCH_SLOP}
      thumbColor={value ? colour : Colors.textMuted}
      trackColor={{ false: Colors.border, true: tint(colour, 0.35) }}
      {...webKnob}
    />
  )
}
