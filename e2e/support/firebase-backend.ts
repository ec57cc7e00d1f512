/*
 * Creates accounts and reads and writes documents over HTTP against a pair of emulators, filling
 * in the steps that the shared account set-up in the base class calls. Identity requests go
 * through `postJson`, which throws by itself on a failed status. Document requests go through the
 * REST client, which hands back status and body, so their answers pass through `answered` before
 * use. No session is kept between calls: each document call carries the ID token it was given.
 */
import { documentOf, FirestoreRest, queryDocuments, type RestAnswer } from '../../server/src/test-support/firestore-rest';
import { BackendHelpers, postJson, type Session, type StoredDoc } from './backend';

/** Where the emulated Firebase path runs: its host, its project and both emulators. */
export interface FirebaseEmulated {
  url: string;
  projectId: string;
  firestoreHost: string;
  authHost: string;
}

/**
 * Lets only status 200 through; any other status becomes an error naming the operation, with the
 * body kept for the test report.
 */
function answered({ status, body }: RestAnswer, what: string): unknown {
  if (status !== 200) throw new Error(`${what} refused: ${status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * Firebase on its emulators: accounts through the Authentication emulator's REST API, and
 * documents through Firestore's as the signed-in user (his ID token), so `firestore.rules` applies.
 */
export class FirebaseBackendHelpers extends BackendHelpers {
  private readonly identity: string;
  private readonly firestore: FirestoreRest;

  constructor({ url, projectId, firestoreHost, authHost }: FirebaseEmulated) {
    super(url);
    // The emulator takes any API key.
    this.identity = `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts`;
    this.firestore = new FirestoreRest(firestoreHost, projectId);
  }

  protected async signUp(email: string, password: string): Promise<Session> {
    const answer = await postJson<{ localId: string; idToken: string }>(`${this.identity}:signUp?key=demo-api-key`, {
      email,
      password,
      returnSecureToken: true,
    });
    return { uid: answer.localId, idToken: answer.idToken };
  }

  protected async sendVerification(idToken: string): Promise<void> {
    // This only has the message sent; `createUser` then looks up its link in the outbox and opens
    // it.
    await postJson(`${this.identity}:sendOobCode?key=demo-api-key`, { requestType: 'VERIFY_EMAIL', idToken });
  }

  async writeDoc(idToken: string, col: string, doc: string, data: Record<string, unknown>): Promise<void> {
    answered(await this.firestore.commit({ idToken }, [this.firestore.setWrite(col, doc, data)]), 'write');
  }

  async queryDocs(idToken: string, col: string, where: [string, unknown][]): Promise<StoredDoc[]> {
    return queryDocuments(answered(await this.firestore.runQuery({ idToken }, col, where), 'query'));
  }

  async readDoc(idToken: string, col: string, doc: string): Promise<Record<string, unknown> | null> {
    const answer = await this.firestore.getDocument({ idToken }, col, doc);
    // 404 is tested before `answered`, which would throw on it: a missing document gives null,
    // while a refusal such as 403 still fails the test.
    return answer.status === 404 ? null : documentOf(answered(answer, 'read')).data;
  }
}
