/** The emulators' own credential: it reads and writes past the rules and lists what they keep. */
const OWNER = { authorization: 'Bearer owner' };

/** A call to an emulator's REST interface as its owner; resolves with the JSON answer, rejects on any other. */
export async function askEmulator<T>(url: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const method = init.method ?? 'GET';
  const { host, pathname } = new URL(url);
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: init.body === undefined ? OWNER : { ...OWNER, 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new Error(`no answer from the emulator at ${host}`);
  }
  if (!res.ok) throw new Error(`${method} ${pathname} of the emulator at ${host} answered ${res.status}: ${(await res.text()).slice(0, 200)}`);
  return (await res.json()) as T;
}
