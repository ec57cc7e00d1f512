// Set up for every test that talks to the emulators. The SDKs' browser builds and the tests' own
// REST calls go through Node's fetch, which now and then sends a request on a kept-alive
// connection just as the emulator closes it, and fails it ("other side closed") where a browser
// would send it again. Each request goes on a connection of its own.
const fetchOnSharedConnections = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const request = new Request(input, init);
  request.headers.set('connection', 'close');
  return fetchOnSharedConnections(request);
};
