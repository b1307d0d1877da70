import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TrianglePainter } from '../TrianglePainter';

test.each([
  ['up', 'borderBottom'],
  ['down', 'borderTop'],
] as const)('the %s pointer is 20 wide and 10 high, coloured on its base side', (side, base) => {
  render(<TrianglePainter color="#424242" side={side} />);
  const style = StyleSheet.flatten(screen.getByTestId(`popup.pointer.${side}`).props.style);
  // The box's outer size is its borders: half the width on each side, the height on the base.
  expect(style.borderLeftWidth + style.borderRightWidth).toBe(20);
  expect(style[`${base}Width`]).toBe(10);
  expect(style[`${base}Color`]).toBe('#424242');
  expect([style.borderLeftColor, style.borderRightColor]).toEqual(['transparent', 'transparent']);
});
