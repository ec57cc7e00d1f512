/**
 * The large answers benchmark's provider who opens the search every 500 ms, in a process of its own
 * so that taking in its answers does not hold up the clients whose deliveries are timed. Forked with
 * the backend's url and a token; says `ready` once signed in, and on `stop` ends after the search
 * under way and answers with how many it made.
 */
import { sleep } from './bench-support.js';
import { SEARCH, SEARCH_EVERY_MS } from './season-search.js';
import { WireClient } from './wire-client.js';

const [url, token] = process.argv.slice(2) as [string, string];
const provider = await WireClient.connect(url, token);
let stop = false;
process.once('message', () => (stop = true));
process.send!('ready');
let searches = 0;
while (!stop) {
  const started = performance.now();
  const listens = SEARCH.map((s) => ({ ...s, id: `${s.id}-${searches}` }));
  await provider.wholeResults(listens);
  for (const { id } of listens) provider.send({ t: 'unlisten', id });
  searches++;
  await sleep(Math.max(0, SEARCH_EVERY_MS - (performance.now() - started)));
}
process.send!({ searches }, () => {
  provider.close();
  process.exit(0);
});
