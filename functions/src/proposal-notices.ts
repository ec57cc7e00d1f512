import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { composeMessages, type Message } from '../../notifications/compose.js';
import { campaignRef, noticeOf, otherRefs, type DocumentRef, type NoticeRecords } from '../../notifications/notice.js';
import { eventKey, proposalEvent, type StoredProposal } from '../../notifications/proposal-event.js';
import { DEVICES, SENT_MARKERS, UNSUBSCRIBED } from './collections.js';
import type { MailSender } from './mail-sender.js';
import type { PushSender } from './push-sender.js';

/** Where the function reports: event keys, uids and error codes only, never an address or a text. */
export interface Log {
  info(text: string, fields: Record<string, unknown>): void;
  error(text: string, fields: Record<string, unknown>): void;
}

export interface NoticeServices {
  db: Firestore;
  mail: MailSender;
  push: PushSender;
  unsubscribeUrlFor(uid: string): string;
  log: Log;
}

interface Snapshot {
  data(): DocumentData | undefined;
}

/** A write of `Proposta/{id}`, as the Firestore trigger hands it over. */
export interface ProposalWrite {
  params: { id: string };
  data?: { before: Snapshot; after: Snapshot };
}

/** gRPC's ALREADY_EXISTS, which a create of a document that is there fails with. */
const ALREADY_EXISTS = 6;

/** A stored record, or undefined; an id holding a slash would name a document elsewhere, so it names none. */
async function read(db: Firestore, ref: DocumentRef | undefined): Promise<StoredProposal | undefined> {
  if (!ref || ref.id.includes('/')) return undefined;
  return (await db.collection(ref.col).doc(ref.id).get()).data();
}

async function readRecords(db: Firestore, proposal: StoredProposal): Promise<NoticeRecords> {
  const campanha = await read(db, campaignRef(proposal));
  if (!campanha) return {};
  const others = await Promise.all(Object.entries(otherRefs(proposal, campanha)).map(async ([name, ref]) => [name, await read(db, ref)] as const));
  return { campanha, ...Object.fromEntries(others) };
}

/** Claims the event with a create-only write: false when another run (a retry, a second delivery) has it. */
async function claim(db: Firestore, key: string, proposalId: string, event: string): Promise<boolean> {
  try {
    await db.collection(SENT_MARKERS).doc(key).create({ proposta: proposalId, evento: event, em: new Date().toISOString() });
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

/** What a failure says that may be logged: its code, never its text (a mail server's names the address). */
const failure = (error: unknown): Record<string, unknown> => {
  const { code, responseCode, name } = (error ?? {}) as { code?: unknown; responseCode?: unknown; name?: unknown };
  return { code: code ?? name ?? 'unknown', ...(responseCode === undefined ? {} : { responseCode }) };
};

/** A push to every device the user registered; the tokens the messaging service no longer knows are dropped. */
async function pushToDevices({ db, push }: NoticeServices, message: Message): Promise<number> {
  const devices = (await db.collection(DEVICES).where('uid', '==', message.uid).get()).docs;
  const tokens = [...new Set(devices.map((device) => device.get('token')).filter((token): token is string => typeof token === 'string' && token !== ''))];
  const gone = new Set(await push.send(tokens, message.push));
  await Promise.all(devices.filter((device) => gone.has(device.get('token'))).map((device) => device.ref.delete()));
  return tokens.length - gone.size;
}

async function emailUnlessStopped({ db, mail }: NoticeServices, message: Message): Promise<boolean> {
  if (!message.to) return false;
  if ((await db.collection(UNSUBSCRIBED).doc(message.uid).get()).exists) return false;
  await mail.send(message);
  return true;
}

async function deliver(services: NoticeServices, key: string, message: Message): Promise<void> {
  const [email, push] = await Promise.allSettled([emailUnlessStopped(services, message), pushToDevices(services, message)]);
  const fields = { event: key, uid: message.uid };
  if (email.status === 'rejected') services.log.error('e-mail not sent', { ...fields, ...failure(email.reason) });
  if (push.status === 'rejected') services.log.error('push not sent', { ...fields, ...failure(push.reason) });
  services.log.info('told', {
    ...fields,
    email: email.status === 'fulfilled' && email.value,
    devices: push.status === 'fulfilled' ? push.value : 0,
  });
}

/**
 * Tells the parties of a proposal what a write of it means, once per event. The marker is claimed
 * before anything is sent, so a second delivery of the trigger, a retry or a write resent from a
 * phone's queue finds it and sends nothing. A send that fails after the claim is logged and not
 * tried again: the marker cannot tell which of an event's e-mails and pushes went out, and a
 * second acceptance with the farmer's contact, or a second word of one proposal, is worse than a
 * missing one that the app's tabs still show.
 */
export async function tellProposalWrite(services: NoticeServices, write: ProposalWrite): Promise<void> {
  const after = write.data?.after.data();
  const event = proposalEvent(write.data?.before.data(), after);
  if (!event || !after) return;
  const proposalId = write.params.id;
  const notice = noticeOf(event, proposalId, after, await readRecords(services.db, after));
  if (!notice) return;
  const key = eventKey(proposalId, event);
  if (!(await claim(services.db, key, proposalId, event))) {
    services.log.info('already told', { event: key });
    return;
  }
  const messages = composeMessages(notice, services.unsubscribeUrlFor);
  await Promise.all(messages.map((message) => deliver(services, key, message)));
}
