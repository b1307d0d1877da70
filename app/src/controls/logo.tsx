import { Image } from 'react-native';

import logo from '../../images/logo.png';
import { APP_NAME } from '../constant/text';
import { StyleUtils } from '../Utils/style';

/** The product's mark, white, for the blue top bars. */
export function Logo() {
  const width = StyleUtils.getAdaptiveWidth(24);
  return (
    <Image
      source={logo}
      style={{ width, height: width }}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={APP_NAME}
      testID="common.logo"
    />
  );
}
