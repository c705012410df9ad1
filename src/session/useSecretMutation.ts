import { useMutation, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

type SecretMutationOptions<TData, TInput> = Omit<
  UseMutationOptions<TData, Error, TInput>,
  'gcTime'
>;
type OnError<TData, TInput> = NonNullable<SecretMutationOptions<TData, TInput>['onError']>;

/**
 * A tracked operation whose input holds a secret (a password). The query
 * library keeps an operation's input in its cache for minutes; here the
 * operation is reset and dropped as soon as it settles, and only its failure
 * is kept, until the next run, for the screen to show.
 */
export function useSecretMutation<TData, TInput>(options: SecretMutationOptions<TData, TInput>) {
  const [error, setError] = useState<Error | null>(null);
  const { mutateAsync, reset, isPending } = useMutation({
    ...options,
    gcTime: 0,
    // Recorded before the operation reports itself settled, so no render sees it idle without it.
    onError: (...args: Parameters<OnError<TData, TInput>>) => {
      setError(args[0]);
      return options.onError?.(...args);
    },
  });
  const run = useCallback(
    async (input: TInput) => {
      setError(null);
      try {
        return await mutateAsync(input);
      } finally {
        reset();
      }
    },
    [mutateAsync, reset],
  );
  return { run, isPending, error };
}
