import { QueryClient, type QueryKey } from "@tanstack/react-query";

import { queryKeys } from "./query-keys";
import type { AnswerKeeper, KeptAnswer } from "./transport";

/** How long the session's own bootstrap answers the first screen that shows it. */
export const BOOTSTRAP_LENT_FOR_MS = 5000;

/**
 * The client's one data layer, a fresh one for each session. Nothing is retried behind the
 * screen's back (a failure is the athlete's to retry), nothing waits for the browser to say
 * it is online (the requester reports an unreachable service itself), and only the
 * bootstrap is fresh for a while.
 */
export function createQueryClient(bootstrapLentForMs = BOOTSTRAP_LENT_FOR_MS): QueryClient {
  const client = new QueryClient({
    // Kept while the session lasts (the next one starts with a layer of its own): a handful
    // of keys, and the city among them is the answer most worth keeping.
    defaultOptions: { queries: { retry: false, networkMode: "always", staleTime: 0, gcTime: Infinity } },
  });
  client.setQueryDefaults(queryKeys.bootstrap, { staleTime: bootstrapLentForMs });
  return client;
}

/** Marks the answers under these keys as old: the next showing asks the service again. */
export function invalidate(client: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void client.invalidateQueries({ queryKey, refetchType: "none" });
}

// Kept in an envelope: the data layer refuses to keep `undefined`, and an answer with an
// empty body is one (a body that is not JSON is the reader's to refuse, not the layer's).
type Envelope<T> = { answer: T };

const opened = <T>(envelope: Envelope<T>) => envelope.answer;

function started<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/**
 * A screen's first read of `key`: it joins a read of the key still in flight, or takes an
 * answer still fresh (the bootstrap the session has just read), and lends that answer once:
 * the next showing asks the service.
 */
export function readOnFirstShowing<T>(client: QueryClient, key: QueryKey, load: () => Promise<T>): Promise<T> {
  const answer = client.fetchQuery<Envelope<T>>({ queryKey: key, queryFn: async () => ({ answer: await load() }) }).then(opened);
  const lent = () => void client.invalidateQueries({ queryKey: key, exact: true, refetchType: "none" });
  answer.then(lent, lent);
  return answer;
}

/** A later read of `key` (a reload, a return, a new loader): always asked of the service, then kept. */
export function readAgain<T>(client: QueryClient, key: QueryKey, load: () => Promise<T>): Promise<T> {
  const answer = started(load);
  answer.then(
    (body) => client.setQueryData<Envelope<T>>(key, { answer: body }),
    () => undefined,
  );
  return answer;
}

/** A fresh read of `key` that a screen showing it meanwhile shares (the session's own reads). */
export function readShared<T>(client: QueryClient, key: QueryKey, load: () => Promise<T>): Promise<T> {
  return client.fetchQuery<Envelope<T>>({ queryKey: key, queryFn: async () => ({ answer: await load() }), staleTime: 0 }).then(opened);
}

/** The requester's ETag keeper over one key of the data layer. */
export function keptAnswerAt(client: QueryClient, key: QueryKey): AnswerKeeper {
  return {
    read: () => client.getQueryData<KeptAnswer>(key) ?? null,
    keep: (answer) => {
      client.setQueryData(key, answer);
    },
  };
}
