import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from './theme';

export interface WDividerProps {
  /** The line's colour when not the theme's divider colour. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A line one unit high. */
export function WDivider({ color, style }: WDividerProps) {
  const colors = useColors();
  return (
    <View
      style={[{ height: 1, alignSelf: 'stretch', backgroundColor: color ?? colors.divider }, style]}
    />
  );
}
