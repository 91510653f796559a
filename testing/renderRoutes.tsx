import { Slot, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { StoreFrame, type Seed, type Stores } from './storeFrame';

export type RouteOptions = {
  initialUrl: string;
  seed?: Seed;
  /** A stack instead of a slot under the frame, for screens that go back. */
  isStack?: boolean;
};

/** The given route files under a layout of the app's stores (StoreFrame), opened at `initialUrl`. */
export function renderRoutes(routes: Record<string, ComponentType>, { initialUrl, seed, isStack = false }: RouteOptions) {
  const stores: { current?: Stores } = {};
  const router = renderRouter(
    {
      _layout: () => (
        <StoreFrame seed={seed} stores={stores}>
          {isStack ? <Stack /> : <Slot />}
        </StoreFrame>
      ),
      ...routes,
    },
    { initialUrl },
  );
  return { router, stores: () => stores.current! };
}
