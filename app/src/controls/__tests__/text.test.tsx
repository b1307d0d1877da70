import { render, screen } from '@testing-library/react-native';

import { Text, TextInput } from '../text';

it('keeps texts and inputs at their design size whatever the system font scale', () => {
  render(
    <>
      <Text>Quillora</Text>
      <TextInput testID="input" />
    </>,
  );
  expect(screen.getByText('Quillora').props.allowFontScaling).toBe(false);
  expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
});
