import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from '../text';

it("grows texts and inputs with the system's text size, up to 1.5 times", () => {
  render(
    <>
      <Text>Quillora</Text>
      <TextInput testID="input" />
    </>,
  );
  for (const node of [screen.getByText('Quillora'), screen.getByTestId('input')]) {
    expect(node.props.allowFontScaling).toBe(true);
    expect(node.props.maxFontSizeMultiplier).toBe(1.5);
  }
});
