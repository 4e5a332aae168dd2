// Texts written in a conversation wait here, on the device, until the service has stored them: a
// message written while the connection or the service is down is sent once it is back, and survives
// a restart. Each carries its own client id, so a resend is stored once by the service. Writing one
// sends it at once; the connection's owner sends what waits each time it connects.
import { announce } from '../../platform/a11y';
import { storage } from '../../platform/storage';
import { ChatService } from '../../services/ChatService';
import { HttpError } from '../../services/http';
import { sameId, type Id, type MessageRecord } from '../../services/records';
import { t } from '../config/i18n';

export const OUTBOX_KEY = 'chat-outbox';
/** How long to wait before trying again after the service could not be reached. */
export const RETRY_MS = 3000;

export interface PendingMessage {
  /** also the provisional entry's id: the write time in milliseconds, "--", and a random tail */
  clientid: string;
  conversacion: Id;
  userid: Id;
  grupo: Id;
  para: Id;
  texto: string;
  creado: number;
  /** the service refused it: it is kept, shown as not sent, and no longer retried on its own */
  failed?: true;
}

export type OutboxEvent =
  { type: 'changed' } | { type: 'sent'; clientid: string; conversacion: Id; message: MessageRecord | null };

let entries: PendingMessage[] | null = null;
let loading: Promise<PendingMessage[]> | null = null;
let writing: Promise<void> = Promise.resolve();
let flushing: Promise<void> | null = null;
let again = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryUser: Id | null = null;
const listeners = new Set<(event: OutboxEvent) => void>();

function tell(event: OutboxEvent) {
  for (const listener of [...listeners]) listener(event);
}

function isPending(value: unknown): value is PendingMessage {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return typeof p.clientid === 'string' && typeof p.texto === 'string' && p.conversacion !== undefined;
}

/** The stored entries, read once per run. */
export function loadOutbox(): Promise<PendingMessage[]> {
  if (entries) return Promise.resolve(entries);
  loading ??= storage
    .getItem(OUTBOX_KEY)
    .then((text) => {
      let stored: unknown = [];
      try {
        stored = text ? JSON.parse(text) : [];
      } catch {
        stored = [];
      }
      // Anything added before the read finished stays.
      entries = [...(Array.isArray(stored) ? stored.filter(isPending) : []), ...(entries ?? [])];
      return entries;
    })
    .catch((error: unknown) => {
      console.log('outbox not read', error instanceof Error ? error.message : String(error));
      entries ??= [];
      return entries;
    });
  return loading;
}

function save(): Promise<void> {
  const text = JSON.stringify(entries ?? []);
  writing = writing
    .then(() => storage.setItem(OUTBOX_KEY, text))
    .catch((error: unknown) =>
      console.log('outbox not saved', error instanceof Error ? error.message : String(error)),
    );
  return writing;
}

export function newClientId(now: number = Date.now()): string {
  return `${now}--${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
}

export function pendingOf(conversacion: Id): PendingMessage[] {
  return (entries ?? []).filter((p) => sameId(p.conversacion, conversacion));
}

/** Keeps the message on the device; it goes with the next flush. */
export async function addPending(message: PendingMessage): Promise<void> {
  await loadOutbox();
  entries = [...(entries ?? []), message];
  tell({ type: 'changed' });
  await save();
}

/** A message just written: kept on the device first, then sent with everything waiting before it. */
export async function sendPending(message: PendingMessage): Promise<void> {
  await addPending(message);
  void flushOutbox(message.userid);
}

export async function removePending(clientid: string): Promise<void> {
  await loadOutbox();
  const before = entries?.length ?? 0;
  entries = (entries ?? []).filter((p) => p.clientid !== clientid);
  if (entries.length === before) return;
  tell({ type: 'changed' });
  await save();
}

/** Puts a refused message back in line (the person asked to try again). */
export async function retryPending(clientid: string, userid: Id): Promise<void> {
  await loadOutbox();
  entries = (entries ?? []).map((p) => {
    if (p.clientid !== clientid) return p;
    const { failed: _failed, ...rest } = p;
    return rest;
  });
  tell({ type: 'changed' });
  await save();
  await flushOutbox(userid);
}

export function subscribeOutbox(listener: (event: OutboxEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A refusal by the service is final; a failure to reach it, or its own fault, is worth retrying. */
function isFinalRefusal(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    error.status >= 400 &&
    error.status < 500 &&
    ![408, 429].includes(error.status)
  );
}

async function sendAll(userid: Id): Promise<boolean> {
  const queue = (await loadOutbox()).filter((p) => !p.failed && sameId(p.userid, userid));
  let unreachable = false;
  for (const p of queue) {
    try {
      const answer = await ChatService.sendMessage({
        userid: p.userid,
        grupo: p.grupo,
        conversacion: p.conversacion,
        texto: p.texto,
        para: p.para,
        clientid: p.clientid,
      });
      if (answer.code === 1) {
        const message = 'data' in answer && answer.data ? answer.data : null;
        entries = (entries ?? []).filter((e) => e.clientid !== p.clientid);
        tell({ type: 'sent', clientid: p.clientid, conversacion: p.conversacion, message });
      } else {
        entries = (entries ?? []).map((e) =>
          e.clientid === p.clientid ? { ...e, failed: true as const } : e,
        );
        tell({ type: 'changed' });
        announce(t('announce_not_sent'));
      }
      await save();
    } catch (error) {
      if (isFinalRefusal(error)) {
        entries = (entries ?? []).map((e) =>
          e.clientid === p.clientid ? { ...e, failed: true as const } : e,
        );
        tell({ type: 'changed' });
        announce(t('announce_not_sent'));
        await save();
        continue;
      }
      // Order matters within a conversation: stop at the first one that could not go.
      unreachable = true;
      break;
    }
  }
  return unreachable;
}

/** Sends the user's waiting messages in the order written; one run at a time. */
export function flushOutbox(userid: Id): Promise<void> {
  if (flushing) {
    again = true;
    return flushing;
  }
  flushing = (async () => {
    try {
      let unreachable: boolean;
      // A call during the run (the connection came back, say) runs it once more, even after a failure.
      do {
        again = false;
        unreachable = await sendAll(userid);
      } while (again);
      if (unreachable) scheduleRetry(userid);
    } finally {
      flushing = null;
    }
  })();
  return flushing;
}

function scheduleRetry(userid: Id) {
  retryUser = userid;
  if (retryTimer) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (retryUser !== null) void flushOutbox(retryUser);
  }, RETRY_MS);
}

/** Forgets what this run holds in memory (tests start each case from the device's store). */
export function resetOutboxForTests(): void {
  entries = null;
  loading = null;
  again = false;
  flushing = null;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  retryUser = null;
  listeners.clear();
}
