/**
 * Array keys in which the user key extends the shared root.
 */
export const authQueryKeys = {
  all: ['auth'] as const,
  user: () => ['auth', 'user'] as const,
};
