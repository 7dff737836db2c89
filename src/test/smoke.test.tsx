/*
 * Renders one Paper text inside its provider and checks that it can be found by its content.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

it('renders a paper text', () => {
  render(
    <PaperProvider>
      <Text>hello</Text>
    </PaperProvider>,
  );
  expect(screen.getByText('hello')).toBeTruthy();
});
