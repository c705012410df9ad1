/*
 * Opens an in-memory router at a path that none of its routes match, then follows the button on
 * the not-found screen back to the landing stub.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NotFoundScreen } from './NotFoundScreen';

function Landing() {
  return <Text>Landing screen</Text>;
}

it('shows an unknown path in the app’s own words and leads back to the start', async () => {
  const view = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/index': Landing,
      '+not-found': NotFoundScreen,
    },
    { initialUrl: '/no/such/page' },
  );
  expect(await screen.findByRole('header', { name: 'Pagina no encontrada' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
  // The path is read only once the landing text is drawn, so the navigation has settled.
  await screen.findByText('Landing screen');
  expect(view.getPathname()).toBe('/');
});
