/*
 * Runs the back handlers against a blank document and compares the names of those that ran, in
 * order. A single listener answers the event from `registrations`, so a case must fill that list
 * before the call.
 */
import { runBackHandlers } from './back-handlers';

type Registration = [priority: number, name: string, handover?: boolean];

describe('the back handlers', () => {
  let ran: string[];
  let registrations: Registration[];
  // A document of its own: overlays another test file left in the shared one would take the back.
  let page: Document;
  const listener = (event: Event) => {
    const { register } = (event as CustomEvent<{ register: (priority: number, handler: (next: () => Promise<void>) => unknown) => void }>).detail;
    for (const [priority, name, handover] of registrations) {
      register(priority, async (next) => {
        // Yields before recording, so the name is there in time only if `runBackHandlers` waits
        // for the handler, and for the one it hands over to.
        await Promise.resolve();
        ran.push(name);
        if (handover) await next();
      });
    }
  };

  beforeEach(() => {
    ran = [];
    page = document.implementation.createHTMLDocument();
    page.addEventListener('ionBackButton', listener);
  });

  // In the hand-over case, 'screen' (10) beats 'stack' (0) and leaves the list, so its `next()`
  // finds 'stack' on top.
  it.each<{ case: string; registered: Registration[]; ran: string[] }>([
    { case: 'the stack alone pops', registered: [[0, 'stack']], ran: ['stack'] },
    { case: 'an overlay goes before the stack', registered: [[0, 'stack'], [100, 'overlay'], [99, 'menu']], ran: ['overlay'] },
    { case: 'a loading indicator holds all back', registered: [[100, 'overlay'], [150, 'loading'], [0, 'stack']], ran: ['loading'] },
    { case: 'of equal priorities the last registered', registered: [[0, 'first'], [0, 'second']], ran: ['second'] },
    { case: 'one may hand over to the next', registered: [[0, 'stack'], [10, 'screen', true]], ran: ['screen', 'stack'] },
    { case: 'none registered', registered: [], ran: [] },
  ])('$case', async ({ registered, ran: expected }) => {
    registrations = registered;
    await runBackHandlers(page);
    expect(ran).toEqual(expected);
  });
});
