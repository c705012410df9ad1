/**
 * Made when first called, then kept. Start-up installs the adapters long
 * before a signed-out trader makes any request, and the landing paints sooner
 * without building clients it does not use.
 */
export function createdOnFirstUse<T>(create: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= create());
}
