import { Image } from 'react-native';

import logo from '../../images/logo.png';
import { APP_NAME } from '../constant/text';
import { StyleUtils } from '../Utils/style';

/**
 * The product's mark, white, for the blue top bars. Named by the product's name, unless what
 * holds it says that name already (`decorative`).
 */
export function Logo({ decorative = false }: { decorative?: boolean }) {
  const width = StyleUtils.getAdaptiveWidth(24);
  const name = decorative
    ? ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : ({ accessibilityRole: 'image', accessibilityLabel: APP_NAME } as const);
  return (
    <Image
      source={logo}
      style={{ width, height: width }}
      resizeMode="contain"
      {...name}
      testID="common.logo"
    />
  );
}
