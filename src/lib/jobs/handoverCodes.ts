// The code a job's handover needs (a parcel's or an errand's PIN, a ride's start-trip code) comes
// once, in the answer that created the job, and is needed minutes later at the door or the car.
// So it is kept on the phone, in the secure store (the browser's storage in the web build), keyed
// by job, until the job has passed the step where it is used or has ended, until sign-out, and
// never longer than a day. It is the one thing besides the session the app keeps on the phone.
import { deleteItem, getItem, setItem } from '@/device/secureStore';
import { isPlainObject } from '@/lib/api/guards';
import type { Id } from '@/lib/jobs/records';
import type { JobWordKind } from '@/lib/jobs/wording';

/** Where the driver asks for the code: at the pickup (parcels, rides) or at the drop-off. */
export type CodeStage = 'pickup' | 'delivery';

export type HandoverCode = { code: string; stage: CodeStage };

/** The platform asks for a parcel's and a ride's code at the pickup, an order's on delivery. */
export const CODE_STAGES: Readonly<Record<JobWordKind, CodeStage>> = {
  parcel: 'pickup',
  ride: 'pickup',
  errand: 'delivery',
  order: 'delivery',
};

/** The longest a code is kept, whatever the job does. */
export const CODE_LIFETIME_MS = 24 * 60 * 60 * 1000;

// The index names every kept code with the time it was kept, so that sign-out can remove them all
// and the old ones are found without reading each. Store keys may hold only [\w.-].
const INDEX_KEY = 'vuro_handover_codes';
const ENTRY_PREFIX = 'vuro_handover_code.';

type Index = Record<string, number>;
type Entry = HandoverCode & { kept_at: number };

const ENDED = new Set(['delivered', 'completed', 'cancelled', 'disputed']);

/** Whether a job in this status is past the step its code is used at, or has ended. */
export function codeSpent(stage: CodeStage, status: unknown): boolean {
  if (typeof status !== 'string') return false;
  return ENDED.has(status) || (stage === 'pickup' && status === 'picked_up');
}

/** The job id as a store key's end, or nothing for an id the store could not name. */
function slot(jobId: unknown): string | null {
  if (typeof jobId !== 'number' && typeof jobId !== 'string') return null;
  const text = String(jobId);
  return /^[\w.-]{1,64}$/.test(text) ? text : null;
}

const expired = (keptAt: number, now: number) => !(now - keptAt < CODE_LIFETIME_MS);

function readIndex(text: string | null): Index {
  try {
    const value: unknown = text === null ? {} : JSON.parse(text);
    if (!isPlainObject(value)) return {};
    const index: Index = {};
    for (const [id, at] of Object.entries(value)) {
      if (slot(id) !== null && typeof at === 'number' && Number.isFinite(at)) index[id] = at;
    }
    return index;
  } catch {
    return {};
  }
}

function readEntry(text: string | null): Entry | null {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (!isPlainObject(value)) return null;
    const { code, stage, kept_at } = value;
    if (typeof code !== 'string' || code === '') return null;
    if (stage !== 'pickup' && stage !== 'delivery') return null;
    if (typeof kept_at !== 'number' || !Number.isFinite(kept_at)) return null;
    return { code, stage, kept_at };
  } catch {
    return null;
  }
}

// Every change goes through one queue, so two changes never interleave their read and write of
// the index, and a read waits for the write asked for before it (a code kept as a booking's
// answer arrives is there when its job screen opens).
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

const listeners = new Set<() => void>();

/** Calls back after a code was kept or removed; returns the unsubscribe. */
export function onHandoverCodesChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const announce = () => {
  for (const listener of [...listeners]) listener();
};

async function removeAll(ids: readonly string[], index: Index): Promise<void> {
  if (ids.length === 0) return;
  await Promise.all(ids.map((id) => deleteItem(ENTRY_PREFIX + id)));
  for (const id of ids) delete index[id];
  await setItem(INDEX_KEY, JSON.stringify(index));
}

/** The index without the codes past their day, which are removed. */
async function currentIndex(now: number): Promise<Index> {
  const index = readIndex(await getItem(INDEX_KEY));
  await removeAll(
    Object.keys(index).filter((id) => expired(index[id], now)),
    index,
  );
  return index;
}

/**
 * Keeps the code of a job just created. A store that fails loses only this copy: the success view
 * still shows the code. Never rejects.
 */
export function keepHandoverCode(
  jobId: Id,
  code: string | number,
  kind: JobWordKind,
): Promise<void> {
  const stage = CODE_STAGES[kind];
  const id = slot(jobId);
  const text = String(code).trim();
  if (id === null || text === '') return Promise.resolve();
  return inTurn(async () => {
    const now = Date.now();
    const index = await currentIndex(now);
    // An answer given again (a retry after a lost one) keeps the day counted from the first.
    const before = id in index ? readEntry(await getItem(ENTRY_PREFIX + id)) : null;
    const keptAt = before?.code === text ? before.kept_at : now;
    const entry: Entry = { code: text, stage, kept_at: keptAt };
    await setItem(ENTRY_PREFIX + id, JSON.stringify(entry));
    index[id] = keptAt;
    await setItem(INDEX_KEY, JSON.stringify(index));
  })
    .catch(() => undefined)
    .finally(announce);
}

/** The code kept for a job, or nothing (none kept, unreadable, or past its day, then removed). */
export function handoverCodeFor(jobId: Id): Promise<HandoverCode | null> {
  const id = slot(jobId);
  if (id === null) return Promise.resolve(null);
  return inTurn(async () => {
    const now = Date.now();
    const entry = readEntry(await getItem(ENTRY_PREFIX + id));
    if (entry === null) return null;
    if (expired(entry.kept_at, now)) {
      await removeAll([id], await currentIndex(now));
      return null;
    }
    return { code: entry.code, stage: entry.stage };
  }).catch(() => null);
}

/** Removes the codes of these jobs. Never rejects. */
export function forgetHandoverCodes(jobIds: readonly Id[]): Promise<void> {
  const ids = jobIds.map(slot).filter((id): id is string => id !== null);
  if (ids.length === 0) return Promise.resolve();
  return inTurn(async () => {
    await removeAll(ids, await currentIndex(Date.now()));
  })
    .catch(() => undefined)
    .finally(announce);
}

/**
 * After a read of jobs: removes the codes of those that are past their code's step or have ended
 * (and any past its day). Jobs without a kept code cost nothing but the index read.
 */
export function settleHandoverCodes(jobs: readonly unknown[]): Promise<void> {
  return inTurn(async () => {
    const index = await currentIndex(Date.now());
    const spent: Id[] = [];
    for (const job of jobs) {
      if (!isPlainObject(job)) continue;
      const id = slot(job.id);
      if (id === null || !(id in index)) continue;
      const entry = readEntry(await getItem(ENTRY_PREFIX + id));
      if (entry === null || codeSpent(entry.stage, job.status)) spent.push(id);
    }
    return spent;
  })
    .then((spent) => (spent.length > 0 ? forgetHandoverCodes(spent) : undefined))
    .catch(() => undefined);
}

/** Removes every kept code: at sign-out and when the account is deleted. Never rejects. */
export function forgetAllHandoverCodes(): Promise<void> {
  return inTurn(async () => {
    const index = readIndex(await getItem(INDEX_KEY));
    await Promise.all(Object.keys(index).map((id) => deleteItem(ENTRY_PREFIX + id)));
    await deleteItem(INDEX_KEY);
  })
    .catch(() => undefined)
    .finally(announce);
}
