import { failureKind } from "@/lib/api/errors";
import type { ActivityInput, ManualActivityInput } from "@/lib/api/inputs";
import { getItem, setItem } from "@/lib/platform/key-value-store";
import { randomUuid } from "@/lib/platform/uuid";

export const OFFLINE_QUEUE_KEY = "vl:offline-activities";
/** An entry is given up after the service has refused it this many times. */
export const MAX_SEND_FAILURES = 5;

/**
 * An activity kept for later. `clientActivityId` is the id a save that failed on
 * screen was sent with: the queue sends the entry under it, so the service records
 * the activity once even if that save did get through; without it the entry gets
 * a fresh id.
 */
export type OfflineActivityInput = Omit<ManualActivityInput, "clientActivityId"> & { clientActivityId?: string };

export interface OfflineActivity extends Omit<ManualActivityInput, "clientActivityId"> {
  /** Sent as `clientActivityId`, so a resend after a lost answer is not recorded twice. */
  id: string;
  /** Refusals so far; failures that say nothing about the entry are not counted. */
  retries: number;
  /**
   * The account that kept it (the bootstrap's user id, as text). Entries kept
   * before entries had owners carry none and go to the next athlete who signs in.
   */
  owner?: string;
}

/** The owner an account's entries are stored under: ids come as text or number. */
export function accountOwner(id: string | number): string {
  return String(id);
}

/** Whether the entry is sent for this account: its own, or one from before owners. */
export function belongsTo(entry: OfflineActivity, owner: string): boolean {
  return !("owner" in entry) || entry.owner === owner;
}

export type RecordActivity = (input: ActivityInput) => Promise<unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads the stored list. Missing or unreadable text gives an empty list; items
 * without an id cannot be sent idempotently and are skipped.
 */
export function parseOfflineQueue(text: string | null): OfflineActivity[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: OfflineActivity[] = [];
  for (const item of parsed) {
    if (!isRecord(item) || typeof item.id !== "string" || item.id === "") continue;
    const retries = typeof item.retries === "number" && Number.isInteger(item.retries) && item.retries > 0 ? item.retries : 0;
    // An owner that is not a usable text stays as it was: it names no account,
    // so the entry is sent for nobody rather than for whoever signs in next.
    entries.push({ ...(item as unknown as OfflineActivity), retries });
  }
  return entries;
}

/** How many stored entries wait for an athlete to sign in again; a failed read counts none. */
export async function countOwnedEntries(): Promise<number> {
  try {
    return parseOfflineQueue(await getItem(OFFLINE_QUEUE_KEY)).filter((entry) => "owner" in entry).length;
  } catch {
    return 0;
  }
}

export const INVALID_CLIENT_ACTIVITY_ID_MESSAGE = "The activity retry identity is invalid.";

export function makeOfflineEntry(activity: OfflineActivityInput, owner: string): OfflineActivity {
  const given = activity.clientActivityId;
  if (given !== undefined && (typeof given !== "string" || given.trim() === "")) {
    // A fresh id here could record twice an activity whose first save got through.
    throw new Error(INVALID_CLIENT_ACTIVITY_ID_MESSAGE);
  }
  const entry: OfflineActivity = {
    id: given ?? randomUuid(),
    retries: 0,
    sport: activity.sport,
    durationMin: activity.durationMin,
    distanceKm: activity.distanceKm,
    effort: activity.effort,
    source: activity.source,
    startedAt: activity.startedAt,
  };
  if (activity.notes !== undefined) entry.notes = activity.notes;
  entry.owner = owner;
  return entry;
}

export function offlineActivityRequest(entry: OfflineActivity): ManualActivityInput {
  const body: ManualActivityInput = {
    clientActivityId: entry.id,
    sport: entry.sport,
    durationMin: entry.durationMin,
    distanceKm: entry.distanceKm,
    effort: entry.effort,
    source: entry.source,
    startedAt: entry.startedAt,
  };
  if (typeof entry.notes === "string" && entry.notes !== "") body.notes = entry.notes;
  return body;
}

/**
 * Whether a failed send says nothing about the entry itself: no connection, a
 * time-out, a service that is down or busy, or a session that has to be renewed.
 * Such an entry waits for as long as it takes; only a refusal counts towards
 * giving it up.
 */
export function isTransientSendFailure(failure: unknown): boolean {
  return failureKind(failure) !== "refused";
}

/** How a flush ended, for the caller that decides when to try again. */
export interface FlushOutcome {
  /** This account's entries still waiting. */
  waiting: number;
  /** A send failed without the service answering (or the session had to be renewed). */
  unreachable: boolean;
}

export interface OfflineQueue {
  /** Reads the stored list and reports this account's entries; a failed read reports an empty list. */
  load: () => Promise<void>;
  /**
   * Stores a new entry for this account and gives it back; an activity whose id
   * is already waiting is not stored twice (the waiting entry is given back).
   * Fails, storing nothing, when the list cannot be read or written.
   */
  enqueue: (activity: OfflineActivityInput) => Promise<OfflineActivity>;
  /**
   * Sends this account's stored entries one by one, leaving other accounts'
   * entries as they are; a second call while one runs returns null at once.
   */
  flush: () => Promise<FlushOutcome | null>;
}

export interface OfflineQueueOptions {
  recordActivity: RecordActivity;
  /** Told this account's waiting entries each time they are read or written. */
  onChange: (entries: OfflineActivity[]) => void;
  /** The signed-in account (see `accountOwner`). */
  owner: string;
}

export function createOfflineQueue({ recordActivity, onChange, owner }: OfflineQueueOptions): OfflineQueue {
  // Every read-modify-write of the stored list runs alone, so two writers never
  // start from the same old list and drop each other's entries.
  let tail: Promise<unknown> = Promise.resolve();
  function exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  let flushing = false;
  // Entries stored while a flush is sending; null when no flush has read the list.
  let addedDuringFlush: OfflineActivity[] | null = null;

  const own = (entries: OfflineActivity[]) => entries.filter((entry) => belongsTo(entry, owner));
  const report = (entries: OfflineActivity[]) => onChange(own(entries));

  async function readOrEmpty(): Promise<OfflineActivity[]> {
    try {
      return parseOfflineQueue(await getItem(OFFLINE_QUEUE_KEY));
    } catch {
      return [];
    }
  }

  async function write(entries: OfflineActivity[]): Promise<void> {
    await setItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
  }

  return {
    load: () =>
      exclusive(async () => {
        report(await readOrEmpty());
      }),

    enqueue: (activity) =>
      exclusive(async () => {
        // A read that fails is not an empty list here: writing over it would
        // throw away entries that are stored but could not be read just now.
        const stored = parseOfflineQueue(await getItem(OFFLINE_QUEUE_KEY));
        const entry = makeOfflineEntry(activity, owner);
        const waiting = stored.find((item) => item.id === entry.id);
        if (waiting !== undefined) {
          report(stored);
          return waiting;
        }
        const next = [...stored, entry];
        await write(next);
        addedDuringFlush?.push(entry);
        report(next);
        return entry;
      }),

    flush: async () => {
      if (flushing) return null;
      flushing = true;
      let entries: OfflineActivity[] = [];
      try {
        // The whole list is read so that the write below can put back, in
        // place, what this account does not send.
        entries = await exclusive(async () => {
          const list = await readOrEmpty();
          if (own(list).length > 0) addedDuringFlush = [];
          return list;
        });
        if (own(entries).length === 0) return { waiting: 0, unreachable: false };

        let unreachable = false;
        const remaining: OfflineActivity[] = [];
        for (const entry of entries) {
          if (!belongsTo(entry, owner)) {
            remaining.push(entry);
            continue;
          }
          try {
            await recordActivity(offlineActivityRequest(entry));
          } catch (failure) {
            if (isTransientSendFailure(failure)) {
              unreachable = true;
              remaining.push(entry);
              continue;
            }
            const retries = entry.retries + 1;
            if (retries < MAX_SEND_FAILURES) remaining.push({ ...entry, retries });
          }
        }

        return await exclusive(async () => {
          try {
            const next = [...remaining, ...(addedDuringFlush ?? [])];
            await write(next);
            report(next);
            return { waiting: own(next).length, unreachable };
          } finally {
            addedDuringFlush = null;
          }
        });
      } catch {
        // A failed write ends this flush. Storage keeps the list it had, which
        // still holds every unsent entry and everything enqueued meanwhile; sent
        // ones may go again and the service drops them by their client id.
        // The caller tries again later, as after a send that did not get through.
        return { waiting: own(entries).length, unreachable: true };
      } finally {
        flushing = false;
      }
    },
  };
}
