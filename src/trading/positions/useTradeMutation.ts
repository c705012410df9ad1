import { useMutation, useQueryClient } from '@tanstack/react-query';

import { TRADE_CHANGED_KEYS } from '../tradingQueryKeys';

/**
 * A trading call as a tracked operation: once the backend carried it out,
 * the positions and the account figures reload at once, on every screen.
 */
export function useTradeMutation<TArgument, TResult>(
  run: (argument: TArgument) => Promise<TResult>,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: () => {
      for (const queryKey of TRADE_CHANGED_KEYS) void queryClient.invalidateQueries({ queryKey });
    },
    // Sent at once even when the device says it is offline: an order the cache
    // held back would go out by itself once the network returns, at a later price.
    networkMode: 'always',
  });
}
