/*
 * Checks the landing screen inside the auth routes: its tagline is shown, and the start button
 * leads to sign-in.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderAuthFlow, resetAuthStore } from '@/test-utils/authFlowTestRoutes';

beforeEach(resetAuthStore);

describe('LandingScreen', () => {
  it('shows the tagline, and "Comenzar" opens sign-in on top of it', async () => {
    const view = renderAuthFlow('/');
    expect(screen.getByText('The best trading community in one place')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Comenzar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/signin'));

    // Going back must find the landing screen again, which would fail if the button replaced the
    // route instead of pushing it.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
  });
});
