import type { FastifyBaseLogger } from 'fastify';
import { composeMessages } from '../../../notifications/compose.js';
import { campaignRef, noticeOf, otherRefs, type DocumentRef, type NoticeRecords } from '../../../notifications/notice.js';
import { eventKey, proposalEvent, type ProposalEvent } from '../../../notifications/proposal-event.js';
import type { Db } from '../db.js';
import type { DocumentChange, StoredDoc, WriteObserver } from '../documents/document-store.js';
import type { NoticeQueue } from './notice-queue.js';

export interface NoticeRecorderDeps {
  db: Db;
  queue: NoticeQueue;
  /** A stored document, as the write's transaction sees it. */
  read(col: string, id: string): StoredDoc | null;
  unsubscribeUrl(uid: string): string;
  /** Called once messages were recorded: they go out after the commit. */
  recorded(): void;
  log: FastifyBaseLogger;
}

/**
 * Records, inside the transaction of a proposal's write, the event it is and the e-mails that
 * tell it, so they commit with the write or not at all. An event key is recorded once: a write
 * resent or replayed records nothing more.
 */
export function proposalNoticeRecorder(deps: NoticeRecorderDeps): WriteObserver {
  const { queue, log } = deps;
  const read = (ref: DocumentRef | undefined) => (ref ? (deps.read(ref.col, ref.id)?.data ?? undefined) : undefined);

  function records(proposal: StoredDoc['data']): NoticeRecords {
    const campanha = read(campaignRef(proposal));
    if (!campanha) return {};
    const refs = otherRefs(proposal, campanha);
    const [propriedade, cultivo, prestador, proprietario] = [refs.propriedade, refs.cultivo, refs.prestador, refs.proprietario].map(read);
    return { campanha, propriedade, cultivo, prestador, proprietario };
  }

  function record({ id, after }: DocumentChange, key: string, event: ProposalEvent): number {
    if (!queue.claim(key)) return 0;
    const notice = noticeOf(event, id, after.data, records(after.data));
    // A message with no address would only be a push, which this backend has not.
    const messages = notice ? composeMessages(notice, deps.unsubscribeUrl).filter((message) => message.to) : [];
    for (const message of messages) queue.add(key, message);
    return messages.length;
  }

  return (change) => {
    if (change.col !== 'Proposta') return;
    const event = proposalEvent(change.before?.data, change.after.data);
    if (!event) return;
    const key = eventKey(change.id, event);
    try {
      // A savepoint: a fault here loses this notice, never the farmer's write.
      const recorded = deps.db.transaction(() => record(change, key, event))();
      if (recorded > 0) deps.recorded();
    } catch (error) {
      log.error({ err: error, event: key }, 'notice of a proposal not recorded');
    }
  };
}
