import { lazy, type ReactElement, Suspense } from 'react';
import { LoadingScreen } from '../LoadingScreen';

type Screens = typeof import('./consoleScreens');

/**
 * A console screen whose code is fetched when the console is first opened. It is for a few
 * operators, so its screens and what only they use stay out of the bundle every member loads.
 */
export function lazyScreen(name: keyof Screens, waiting: string): () => ReactElement {
  const Screen = lazy(() => import('./consoleScreens').then((screens) => ({ default: screens[name] })));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingScreen text={waiting} />}>
        <Screen />
      </Suspense>
    );
  };
}
