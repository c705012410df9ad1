import { notifyManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';

// The cache tells its watchers on a later tick; that re-render belongs to the test's act scope.
notifyManager.setNotifyFunction((notify) => act(notify));

/**
 * Renders a hook under the app's providers with a fresh cache. Settled
 * operations are kept instead of being collected on a timer, so nothing is
 * left running once the test ends.
 */
export function renderHookWithCache<T>(hook: () => T) {
  const queryClient = createTestQueryClient();
  queryClient.setDefaultOptions({
    ...queryClient.getDefaultOptions(),
    mutations: { retry: false, gcTime: Infinity },
  });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders queryClient={queryClient}>{children}</TestProviders>
  );
  return { queryClient, invalidate, ...renderHook(hook, { wrapper }) };
}
