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
    entries.push({ ...(item as unknown as OfflineActivity), retries });
  }
  return entries;
}

export const INVALID_CLIENT_ACTIVITY_ID_MESSAGE = "The activity retry identity is invalid.";

export function makeOfflineEntry(activity: OfflineActivityInput): OfflineActivity {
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

export interface OfflineQueue {
  /** Reads the stored list and reports it; a failed read reports an empty list. */
  load: () => Promise<void>;
  /**
   * Stores a new entry and gives it back; an activity whose id is already
   * waiting is not stored twice (the waiting entry is given back). Fails,
   * storing nothing, when the list cannot be read or written.
   */
  enqueue: (activity: OfflineActivityInput) => Promise<OfflineActivity>;
  /** Sends the stored entries one by one; a second call while one runs returns at once. */
  flush: () => Promise<void>;
}

export interface OfflineQueueOptions {
  recordActivity: RecordActivity;
  onChange: (entries: OfflineActivity[]) => void;
}

export function createOfflineQueue({ recordActivity, onChange }: OfflineQueueOptions): OfflineQueue {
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
        onChange(await readOrEmpty());
      }),

    enqueue: (activity) =>
      exclusive(async () => {
        // A read that fails is not an empty list here: writing over it would
        // throw away entries that are stored but could not be read just now.
        const stored = parseOfflineQueue(await getItem(OFFLINE_QUEUE_KEY));
        const entry = makeOfflineEntry(activity);
        const waiting = stored.find((item) => item.id === entry.id);
        if (waiting !== undefined) {
          onChange(stored);
          return waiting;
        }
        const next = [...stored, entry];
        await write(next);
        addedDuringFlush?.push(entry);
        onChange(next);
        return entry;
      }),

    flush: async () => {
      if (flushing) return;
      flushing = true;
      try {
        const entries = await exclusive(async () => {
          const list = await readOrEmpty();
          if (list.length > 0) addedDuringFlush = [];
          return list;
        });
        if (entries.length === 0) return;

        const remaining: OfflineActivity[] = [];
        for (const entry of entries) {
          try {
            await recordActivity(offlineActivityRequest(entry));
          } catch (failure) {
            if (isTransientSendFailure(failure)) {
              remaining.push(entry);
              continue;
            }
            const retries = entry.retries + 1;
            if (retries < MAX_SEND_FAILURES) remaining.push({ ...entry, retries });
          }
        }

        await exclusive(async () => {
          try {
            const next = [...remaining, ...(addedDuringFlush ?? [])];
            await write(next);
            onChange(next);
          } finally {
            addedDuringFlush = null;
          }
        });
      } catch {
        // A failed write ends this flush. Storage keeps the list it had, which
        // still holds every unsent entry and everything enqueued meanwhile; sent
        // ones may go again and the service drops them by their client id.
      } finally {
        flushing = false;
      }
    },
  };
}
