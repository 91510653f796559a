import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

/** A field's setter: a new value, or a function of the current one (applied to the latest state). */
export type Setter<T> = (next: T | ((current: T) => T)) => void;

export type WithSetters<F> = F & { [K in keyof F & string as `set${Capitalize<K>}`]: Setter<F[K]> };

type Definition<F extends object, A extends object, O> = {
  /** "Posts": names the provider, the hook and their errors. */
  name: string;
  initial: () => F;
  /** The stores this one's actions reach, read from the providers around it. */
  useOuter?: () => O;
  actions?: (store: StoreApi<WithSetters<F> & A>, outer: O) => A;
  /** Ties the new store to something outside React while it is mounted; answers the untying. */
  attach?: (store: StoreApi<WithSetters<F> & A>) => () => void;
};

// The whole state comes last, so that ReturnType names it.
export type StoreHook<S> = {
  <T>(selector: (state: S) => T): T;
  (): S;
};

const setterName = (field: string) => `set${field[0]!.toUpperCase()}${field.slice(1)}`;

/**
 * One store: a zustand store behind a provider, so that every mounted tree has its own. Readers
 * pick what they show with a selector and redraw only when that changes; writes are the fields'
 * setters and the store's actions.
 */
export function defineStore<F extends object, A extends object = Record<never, never>, O = undefined>(definition: Definition<F, A, O>) {
  type State = WithSetters<F> & A;
  const Context = createContext<StoreApi<State> | null>(null);
  const useOuter = definition.useOuter ?? (() => undefined as O);

  // Named "PostsProvider" and so on, as React's tools and the layout's tests see it.
  const { [`${definition.name}Provider`]: Provider } = {
    [`${definition.name}Provider`]: function ({ children }: { children: ReactNode }) {
      const outer = useOuter();
      const [store] = useState(() =>
        createStore<State>()((set, _get, api) => {
          const fields = definition.initial();
          const setters = Object.fromEntries(
            Object.keys(fields).map((field) => [
              setterName(field),
              (next: unknown) =>
                set((state) => {
                  const current = (state as Record<string, unknown>)[field];
                  const value = typeof next === 'function' ? (next as (value: unknown) => unknown)(current) : next;
                  return (Object.is(value, current) ? state : { [field]: value }) as Partial<State>;
                }),
            ]),
          );
          return { ...fields, ...setters, ...definition.actions?.(api, outer) } as State;
        }),
      );
      // Attached while drawing, before any child's effect runs.
      const [detach] = useState(() => definition.attach?.(store));
      useEffect(() => detach, [detach]);
      return <Context.Provider value={store}>{children}</Context.Provider>;
    },
  } as Record<string, (props: { children: ReactNode }) => ReactNode>;

  /** The store itself, for actions of other stores and for reading at the moment of a press. */
  function useStoreApi(): StoreApi<State> {
    const store = useContext(Context);
    if (!store) throw new Error(`use${definition.name} is used outside ${definition.name}Provider`);
    return store;
  }

  const whole = (state: State) => state;
  const useSelected = (<T,>(selector?: (state: State) => T) => useStore(useStoreApi(), (selector ?? whole) as (state: State) => T)) as StoreHook<State>;

  return { Provider: Provider!, useStoreApi, useSelected };
}
