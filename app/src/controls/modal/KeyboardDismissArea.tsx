import { type ReactNode } from 'react';
import { type StyleProp, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';

import { keyboardService } from '../../platform/keyboard';
import { Utils } from '../../Utils/Utils';

/** A tap anywhere in it outside a text field closes the keyboard; buttons inside keep their taps. */
export function KeyboardDismissArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableWithoutFeedback
      accessible={false}
      // Only a tap target: the browser would otherwise make the whole area an unnamed Tab stop.
      focusable={false}
      onPress={(event) => {
        if (!keyboardService.isTextFieldTap(event.target)) Utils.getInstance().hideKeyboard();
      }}
    >
      <View style={style}>{children}</View>
    </TouchableWithoutFeedback>
  );
}
