import { MutationObserver, useIsFetching, useIsMutating, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { logError } from '../service/log';

/** Takes back what a write showed; the refusal is there for a write that says why on screen. */
export type Undo = (error?: unknown) => void;

/**
 * Changes every cached query under `prefix` that holds something, each from what it holds now.
 * The undo puts back what a query held where nothing else changed it since; a query changed
 * meanwhile (a fetch, another write) is fetched again instead, so that no later change is lost.
 */
export function changeQueries<T>(client: QueryClient, prefix: QueryKey, change: (data: T) => T): Undo {
  const changed: { key: QueryKey; before: T; after: T }[] = [];
  for (const [key, before] of client.getQueriesData<T>({ queryKey: prefix })) {
    if (before === undefined) continue;
    const after = change(before);
    if (after === before) continue;
    // The cache shares what did not change with what it held, so what it holds now is read back.
    client.setQueryData<T>(key, after);
    changed.push({ key, before, after: client.getQueryData<T>(key)! });
  }
  return () => {
    for (const { key, before, after } of changed) {
      if (client.getQueryData(key) === after) client.setQueryData(key, before);
      else void client.invalidateQueries({ queryKey: key, exact: true });
    }
  };
}

type Options<V, R> = {
  /** Names the write in the error log. */
  key: string;
  /** One write of this lock at a time; the key's own by default. */
  lock?: string;
  send: (variables: V) => Promise<R>;
  /** Shows the write at once; answers how to take it back when the service refuses. */
  show?: (client: QueryClient, variables: V) => Undo;
  /** After the service took it: what its answer adds (an `_id`), or a list to fetch again. */
  settle?: (client: QueryClient, answer: R, variables: V) => void;
  /** False where every tap sends its own request (attendance, the onboarding steps). */
  isLocked?: boolean;
  /** A collection whose fetch holds this write off too: the list's busy flag is the write's. */
  heldBy?: QueryKey;
  /** For a refusal the screen explains: logged so that the dev server draws no error over it. */
  log?: (error: unknown) => void;
};

export type Outcome<R> = { ok: true; answer: R } | { ok: false; error?: unknown };

/** Sends the write; `error` is absent when it was not sent because another of its lock runs. */
export type Write<V, R> = (variables: V) => Promise<Outcome<R>>;

/**
 * A write shown before the service answers and taken back when it refuses. While one runs, another
 * of the same lock is not sent: the mutation cache counts the first at once, in the frame of the tap,
 * where a redrawn busy flag would come too late.
 */
export function useOptimisticWrite<V, R>({ key, lock = key, send, show, settle, isLocked = true, heldBy, log }: Options<V, R>): Write<V, R> {
  const client = useQueryClient();
  // The mutation is made at the tap, not held by an observer of the component: a card carries several
  // writes, and an observer each would cost every card's drawing and draw the card again as a write
  // runs, though nothing here reads the write's state (the busy flags read the mutation cache).
  const run = async (variables: V): Promise<Outcome<R>> => {
    if (isLocked && client.isMutating({ mutationKey: [lock] }) > 0) return { ok: false };
    if (heldBy && client.isFetching({ queryKey: heldBy }) > 0) return { ok: false };
    const mutation = new MutationObserver<R, unknown, V, Undo>(client, {
      mutationKey: [lock],
      mutationFn: send,
      onMutate: (vars) => show?.(client, vars) ?? (() => {}),
      onError: (error, _vars, undo) => {
        (log ?? ((failure: unknown) => logError(key, failure)))(error);
        undo?.(error);
      },
      onSuccess: (answer, vars) => settle?.(client, answer, vars),
    });
    try {
      return { ok: true, answer: await mutation.mutate(variables) };
    } catch (error) {
      return { ok: false, error };
    }
  };
  return run;
}

/**
 * The busy flag a screen draws: a write of this lock runs, from whichever screen it was started, or
 * the collection that holds it off is fetched. Only screens that draw it read it: a reader redraws
 * whenever a write starts or ends anywhere.
 */
export function useIsWriting(lock: string, heldBy?: QueryKey): boolean {
  const isWriting = useIsMutating({ mutationKey: [lock] }) > 0;
  const isFetching = useIsFetching({ queryKey: heldBy, predicate: () => heldBy !== undefined }) > 0;
  return isWriting || isFetching;
}
