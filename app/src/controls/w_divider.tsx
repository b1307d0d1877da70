import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Grey } from '../Utils/ColorUtil';

export interface WDividerProps {
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A line one unit high. */
export function WDivider({ color = Grey[300], style }: WDividerProps) {
  return <View style={[{ height: 1, alignSelf: 'stretch', backgroundColor: color }, style]} />;
}
