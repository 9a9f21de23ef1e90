import { reactive, toRaw } from 'vue';
import { sendPictures, uploadNeverArrived } from '@/component/Uploader/uploadImg';
import { platform } from '@/platform';
import { connectivity, onReconnect } from '@/platform/connectivity';
import { perform, type OperationName } from '../catalogue';
import { carriedText, errorText, gotNoReply, neededSignIn, newIdempotencyKey, type RequestData, type ServiceReply } from '../serviceClient';
import { offlineOwner, ownerPrefix } from './owner';

/** Where an action's photo addresses go: a JSON list of `{ name, url }`, or the list of addresses itself. */
export interface PhotoField {
  name: string;
  form: 'entries' | 'addresses';
}

/** One thing the user did that the service must hear of. */
export interface Action {
  operation: OperationName;
  arg: RequestData;
  /** What the outbox list calls it: "开始巡检 · 配电室巡检". */
  title: string;
  /** The record it concerns ("patrol:12"): its page marks it "待同步" while the action waits. */
  record?: string;
  /** The page that shows that record. */
  link?: string;
  /** Fields of the record as they stand once the action is done, shown while it waits. */
  effect?: Record<string, unknown>;
  photoField?: PhotoField;
}

/** The photos of a form: sent at once when the network is there, kept as files when it is not. */
export interface PhotoSource {
  uploadImg(): Promise<string[]>;
  pictures(): Promise<Blob[]>;
}

export interface OutboxEntry extends Action {
  id: string;
  /** Made when the user acted: every resend is the same request to the service. */
  idempotencyKey: string;
  takenAt: number;
  /** Photos still to upload, then the addresses of those uploaded, in order. */
  files: Blob[];
  sent: string[];
  /** The service's words when it refused the action: it waits for the user to retry or discard it. */
  refusal?: string;
}

/** Sent at once (with the addresses of the photos it uploaded), or waiting in the outbox. */
export type Outcome<T> = { queued: false; reply: ServiceReply<T>; photos: string[] } | { queued: true };

/** The signed-in user's outbox, oldest first, as the pages show it. */
export const outbox = reactive({ entries: [] as OutboxEntry[], sending: false });

const RETRY_AFTER_MS = 30_000;
let sequence = 0;
/** Whose outbox is shown, and from which store (a test starts each case on a fresh one). */
let loaded: { owner: string; from: unknown } | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** Only a refusal the service put in words stands; a missing network, a time-out or a failing service passes. */
function passing(error: unknown): boolean {
  if (gotNoReply(error) || uploadNeverArrived(error) || neededSignIn(error)) return true;
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === 503 || !/\p{Script=Han}/u.test(carriedText(error));
}

function withPhotos(arg: RequestData, field: PhotoField | undefined, addresses: string[]): RequestData {
  if (!field) return arg;
  const value = field.form === 'entries' ? JSON.stringify(addresses.map((url) => ({ name: '', url }))) : addresses;
  return { ...arg, [field.name]: value };
}

const entryKey = (owner: string, entry: OutboxEntry) => `${ownerPrefix('outbox', owner)}${entry.id}`;

async function store(entry: OutboxEntry) {
  // The stored copy is made by the store (IndexedDB clones it, photos included); a reactive proxy cannot be cloned.
  await platform.records.put(entryKey(await offlineOwner(), entry), { ...toRaw(entry), files: [...toRaw(entry.files)], sent: [...toRaw(entry.sent)] });
}

/** The signed-in user's outbox, read once per user. */
export async function loadOutbox(): Promise<void> {
  const owner = await offlineOwner();
  if (loaded?.owner === owner && loaded.from === platform.records) return;
  const mine = (loaded = { owner, from: platform.records });
  outbox.entries = [];
  const held = owner ? await platform.records.list<OutboxEntry>(ownerPrefix('outbox', owner)).catch(() => []) : [];
  if (loaded === mine) outbox.entries = held.map(({ value }) => value);
}

/** Sends one entry: its photos first, each address kept as it arrives, then the action under its own key. */
async function deliver<T>(entry: OutboxEntry): Promise<ServiceReply<T>> {
  while (entry.files.length > 0) {
    const [address] = await sendPictures([entry.files[0]!]);
    entry.sent.push(address!);
    entry.files.shift();
    await store(entry);
  }
  return perform<T>(entry.operation, withPhotos(entry.arg, entry.photoField, entry.sent), { idempotencyKey: entry.idempotencyKey });
}

async function remove(entry: OutboxEntry) {
  outbox.entries = outbox.entries.filter((e) => e.id !== entry.id);
  await platform.records.remove(entryKey(await offlineOwner(), entry));
}

/**
 * Takes an action: sent at once when the network is there and nothing taken earlier still waits; queued with its
 * photos when not, or when it finds no network on the way. A refusal in words is the page's to show, as ever.
 */
export async function act<T = unknown>(action: Action, photos?: PhotoSource): Promise<Outcome<T>> {
  await loadOutbox();
  const entry: OutboxEntry = { ...action, id: '', idempotencyKey: newIdempotencyKey(), takenAt: Date.now(), files: [], sent: [] };
  entry.id = `${String(entry.takenAt).padStart(15, '0')}-${String(sequence++).padStart(6, '0')}`;
  const owner = await offlineOwner();
  const waiting = outbox.entries.some((e) => e.refusal === undefined);
  if (!owner || (connectivity.online && !waiting)) {
    try {
      const addresses = photos ? await photos.uploadImg() : [];
      entry.sent = addresses;
      const reply = await perform<T>(action.operation, withPhotos(action.arg, action.photoField, addresses), { idempotencyKey: entry.idempotencyKey });
      return { queued: false, reply, photos: addresses };
    } catch (error) {
      if (!owner || !(gotNoReply(error) || uploadNeverArrived(error))) throw error;
    }
  }
  // Photos already uploaded stay uploaded; the rest wait as files.
  if (photos && entry.sent.length === 0) entry.files = await photos.pictures();
  outbox.entries = [...outbox.entries, entry];
  await store(entry);
  void flush();
  return { queued: true };
}

let running: Promise<void> | undefined;
let askedAgain = false;

/**
 * Sends what waits, oldest first, each cleared only on the service's answer; stops at the first that cannot pass
 * (no network, the service failing) and tries again later. One run at a time; a call during a run makes another.
 */
export function flush(): Promise<void> {
  if (running) {
    askedAgain = true;
    return running;
  }
  running = sendWaiting().finally(() => {
    running = undefined;
    if (askedAgain) {
      askedAgain = false;
      void flush();
    }
  });
  return running;
}

async function sendWaiting(): Promise<void> {
  await loadOutbox();
  if (!connectivity.online || !(await offlineOwner())) return;
  outbox.sending = true;
  clearTimeout(retryTimer);
  let stopped = false;
  try {
    for (const entry of [...outbox.entries]) {
      if (entry.refusal !== undefined || !outbox.entries.includes(entry)) continue;
      try {
        await deliver(entry);
        await remove(entry);
      } catch (error) {
        if (passing(error)) {
          stopped = true;
          break;
        }
        entry.refusal = errorText(error);
        await store(entry);
      }
    }
  } finally {
    outbox.sending = false;
  }
  // What stopped a run is not gone at once: the next try comes later (or at the next reconnection).
  if (stopped) askedAgain = false;
  if (stopped && connectivity.online) retryTimer = setTimeout(() => void flush(), RETRY_AFTER_MS);
}

/** Sends a refused entry again, as it was taken, under the same key. */
export async function retry(entry: OutboxEntry): Promise<void> {
  delete entry.refusal;
  await store(entry);
  await flush();
}

/** Drops an entry with its photos, on the user's word. */
export const discard = (entry: OutboxEntry) => remove(entry);

/** The entries that wait for one record ("patrol:12"). */
export const pendingFor = (record: string) => outbox.entries.filter((e) => e.record === record);

/** A record's data as it stands once the actions still on their way are done (a refused one changed nothing). */
export function withPending<T extends object>(record: string, data: T): T {
  return pendingFor(record)
    .filter((entry) => entry.refusal === undefined)
    .reduce((shown, entry) => ({ ...shown, ...entry.effect }), data);
}

export async function forgetOutbox(owner: string): Promise<void> {
  await platform.records.removeAll(ownerPrefix('outbox', owner));
  outbox.entries = [];
  loaded = undefined;
}

// At every reconnection what waits is sent.
onReconnect(() => void flush());

/** At start, what waits is sent. */
export function startOutbox(): void {
  void flush();
}
