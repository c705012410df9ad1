import { useEffect, useState, type ComponentType } from 'react';

type AfterLanding = typeof import('./afterLandingScreens');
type PartName = Exclude<keyof AfterLanding, 'QueryRoot' | 'installSignedInParts'>;

// One dynamic import for all that the landing does not draw: on web the
// bundler makes it one file apart from the landing's, fetched once. What only
// a session uses is installed as it arrives, before any of its screens draws.
// A failed fetch is tried again by the next part that asks.
let parts: Promise<AfterLanding> | undefined;
let arrived: AfterLanding | undefined;
const loadParts = (): Promise<AfterLanding> =>
  (parts ??= import('./afterLandingScreens').then(
    (loaded) => {
      loaded.installSignedInParts();
      arrived = loaded;
      return loaded;
    },
    (failure: unknown) => {
      parts = undefined;
      throw failure;
    },
  ));

/**
 * Starts fetching what the landing does not draw, without drawing it: called
 * once the landing has painted, so sign-in and a trader's first tab seldom wait.
 */
export function preloadAfterLanding(): void {
  loadParts().catch(() => undefined);
}

/**
 * A part drawn under the one query cache; `loading` until its file has
 * arrived. Once it has, every part draws at once, in the same frame.
 */
export function lazyAfterLanding(name: PartName, loading: ComponentType | null): ComponentType {
  const Loading = loading;
  function AfterLandingPart() {
    const [shown, setShown] = useState(arrived);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (shown) return;
      let live = true;
      loadParts().then(
        (loaded) => live && setShown(loaded),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    // The route's error screen offers to try again.
    if (failure) throw failure.error;
    if (!shown) return Loading ? <Loading /> : null;
    const { QueryRoot } = shown;
    const Part = shown[name] as ComponentType;
    return (
      <QueryRoot>
        <Part />
      </QueryRoot>
    );
  }
  AfterLandingPart.displayName = name;
  return AfterLandingPart;
}
