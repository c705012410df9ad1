import { lazy, Suspense, type ComponentType } from 'react';

type SignedInScreens = typeof import('./signedInScreens');

// One dynamic import for all the signed-in screens: on web the bundler makes
// them one file apart from the landing's, fetched once, when first asked for.
let screens: Promise<SignedInScreens> | undefined;
const loadScreens = () => (screens ??= import('./signedInScreens'));

/**
 * Starts fetching the signed-in screens without drawing them: called once the
 * landing has painted, so a trader's first tab seldom waits.
 */
export function preloadSignedInScreens(): void {
  void loadScreens();
}

/** A part of the signed-in app drawn once its file has arrived, `loading` until then. */
export function lazySignedIn(
  name: keyof SignedInScreens,
  loading: ComponentType | null,
): ComponentType {
  const Part = lazy(async () => ({ default: (await loadScreens())[name] as ComponentType }));
  const Loading = loading;
  function SignedInPart() {
    return (
      <Suspense fallback={Loading ? <Loading /> : null}>
        <Part />
      </Suspense>
    );
  }
  SignedInPart.displayName = name;
  return SignedInPart;
}
