import { useMutation, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

/**
 * A tracked operation whose input holds a secret (a password). The query
 * library keeps an operation's input in its cache for minutes; here the
 * operation is reset and dropped as soon as it settles, and only its failure
 * is kept, until the next run, for the screen to show.
 */
export function useSecretMutation<TData, TInput>(
  options: Omit<UseMutationOptions<TData, Error, TInput>, 'gcTime'>,
) {
  const { mutateAsync, reset, isPending } = useMutation({ ...options, gcTime: 0 });
  const [error, setError] = useState<Error | null>(null);
  const run = useCallback(
    async (input: TInput) => {
      setError(null);
      try {
        return await mutateAsync(input);
      } catch (failure) {
        setError(failure instanceof Error ? failure : new Error(String(failure)));
        throw failure;
      } finally {
        reset();
      }
    },
    [mutateAsync, reset],
  );
  return { run, isPending, error };
}
