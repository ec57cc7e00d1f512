// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { describeCase, expectedAfter, expectedOn, expectedRead, FIXTURE, isRead, RULE_CASES, type Outcome, type RuleCase } from '../test-support/access-rule-cases.js';
import { documentOf, FirestoreRest, OWNER, queryDocuments, type RestAnswer } from '../test-support/firestore-rest.js';

/**
 * The local backend's table of access cases, put to firestore.rules in the Cloud Firestore
 * emulator, as the app's SDK would send each request.
 */

const host = process.env['FIRESTORE_EMULATOR_HOST'];
if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run this file in the firebase stage of the tests');
// A project of its own: every case clears its data, which would pull it from under other tests.
const firestore = new FirestoreRest(host, `${process.env['GCLOUD_PROJECT'] || 'demo-terravim'}-rules`);

const seed = Object.entries(FIXTURE).flatMap(([col, docs]) => Object.entries(docs).map(([doc, data]) => firestore.setWrite(col, doc, data)));

beforeEach(async () => {
  await firestore.clear();
  const seeded = await firestore.commit(OWNER, seed);
  if (seeded.status !== 200) throw new Error(`seeding answered ${seeded.status}: ${JSON.stringify(seeded.body)}`);
});

/** What an answer's status says, in the table's words; a missing document read is an empty read, not an error. */
function outcomeOf(answer: RestAnswer, read: boolean): Outcome {
  if (answer.status === 200 || (read && answer.status === 404)) return 'ok';
  if (answer.status === 403) return 'permission-denied';
  if (answer.status === 404) return 'not-found';
  throw new Error(`unexpected answer ${answer.status}: ${JSON.stringify(answer.body)}`);
}

function request(c: RuleCase): Promise<RestAnswer> {
  switch (c.op) {
    case 'get':
    case 'listenDoc':
      return firestore.getDocument(c.who, c.col, c.doc);
    case 'listenQuery':
      return firestore.runQuery(c.who, c.col, c.where);
    case 'set':
      return firestore.commit(c.who, [firestore.setWrite(c.col, c.doc, c.data)]);
    case 'update':
      return firestore.commit(c.who, [firestore.updateWrite(c.col, c.doc, c.data)]);
    case 'delete':
      return firestore.commit(c.who, [firestore.deleteWrite(c.col, c.doc)]);
  }
}

test.each(RULE_CASES.map((c) => [describeCase(c), c] as const))('%s', async (_name, c) => {
  const expected = expectedOn(c, 'firestore');
  const answer = await request(c);
  if (isRead(c)) {
    expect(outcomeOf(answer, true), JSON.stringify(answer.body)).toBe(expected);
    if (expected !== 'ok') return;
    const read = c.op === 'listenQuery' ? queryDocuments(answer.body) : answer.status === 404 ? null : documentOf(answer.body).data;
    expect(read).toEqual(expectedRead(c));
  } else {
    expect(outcomeOf(answer, false), JSON.stringify(answer.body)).toBe(expected);
    // A refused write leaves the document as it was; an allowed one stores what it should.
    expect(await firestore.read(c.col, c.doc)).toEqual(expectedAfter(c, expected));
  }
});
