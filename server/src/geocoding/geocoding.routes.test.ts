/*
 * Exercises the geocoding route over real HTTP, from query parsing to the ranked answer. One
 * server is started for the whole file and shared; the tests only read from it, so their order
 * does not matter. `geocode` returns status and body, while `places` reduces that to the formatted
 * addresses, which is enough where only the ranking counts. The expected names come from the
 * packaged municipality data, so a change there can break cases as well as a change in the
 * matching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// `server` is read when the hook runs, not when it is registered, since it is assigned only in
// `beforeAll`.
afterAll(() => server.stop());

/**
 * The response body is cast to this type, not checked against it; the assertions do the checking.
 */
interface Answer {
  status: string;
  results: { geometry: { location: { lat: number; lng: number } }; formatted_address: string; partial_match?: true }[];
}

/**
 * An undefined address leaves the parameter out, which differs from sending it empty.
 * URLSearchParams escapes the text, so signs such as "&" stay inside the value.
 */
async function geocode(address: string | undefined): Promise<{ http: number; answer: Answer }> {
  const query = new URLSearchParams({ key: 'qualquer' });
  if (address !== undefined) query.set('address', address);
  const response = await fetch(`${server.url}/maps/api/geocode/json?${query}`);
  return { http: response.status, answer: (await response.json()) as Answer };
}

const places = async (address: string) => (await geocode(address)).answer.results.map((r) => r.formatted_address);

describe('address lookup', () => {
  it('answers in the Geocoding API shape, key or not', async () => {
    const { http, answer } = await geocode('Campo Grande, MS');
    expect(http).toBe(200);
    expect(answer.status).toBe('OK');
    // `closeTo` with 1 digit accepts a difference below 0.05 degrees. `toEqual` would also fail on
    // a `partial_match: true` here.
    expect(answer.results[0]).toEqual({
      geometry: { location: { lat: expect.closeTo(-20.44, 1), lng: expect.closeTo(-54.64, 1) } },
      formatted_address: 'Campo Grande - MS, Brasil',
    });
    const bare = await fetch(`${server.url}/maps/api/geocode/json?address=Dourados`);
    expect(((await bare.json()) as Answer).results[0]?.formatted_address).toBe('Dourados - MS, Brasil');
  });

  // Each row guards one reading rule. "Sento Sé" also reads as "sento" in SE, but that is only a
  // prefix match (tier 2) and loses to the exact whole name (tier 1). "Assis Brasil" also reads as
  // "assis", which ranks behind because its country word was dropped.
  it.each([
    ['Campo Grande', 'Campo Grande - MS, Brasil'],
    ['campo grande, ms', 'Campo Grande - MS, Brasil'],
    ['Campo Grande - MS', 'Campo Grande - MS, Brasil'],
    ['Campo Grande-RN', 'Campo Grande - RN, Brasil'],
    ['CAMPO GRANDE, AL', 'Campo Grande - AL, Brasil'],
    ['Campo Grande, Rio Grande do Norte', 'Campo Grande - RN, Brasil'],
    ['São Paulo SP', 'São Paulo - SP, Brasil'],
    ['sao paulo/sp', 'São Paulo - SP, Brasil'],
    ['SÃO PAULO', 'São Paulo - SP, Brasil'],
    ['Sao Jose dos Pinhais', 'São José dos Pinhais - PR, Brasil'],
    ['sant ana do livramento', 'Sant\'Ana do Livramento - RS, Brasil'],
    ['Santana do Livramento', 'Sant\'Ana do Livramento - RS, Brasil'],
    ['xique xique', 'Xique-Xique - BA, Brasil'],
    ['Sento Sé', 'Sento Sé - BA, Brasil'],
    ['Brasília, DF, Brasil', 'Brasília - DF, Brasil'],
    ['Bonito - MS', 'Bonito - MS, Brasil'],
    ['Rua Rio de Janeiro, 120, Centro, Dourados - MS', 'Dourados - MS, Brasil'],
    ['Av. Brasil, 500, Ijuí', 'Ijuí - RS, Brasil'],
    ['Goiânia GO, 74000-000, Brasil', 'Goiânia - GO, Brasil'],
    ['Goiânia GO Brasil', 'Goiânia - GO, Brasil'],
    ['Dourados MS Brasil', 'Dourados - MS, Brasil'],
    ['Dourados - MS Brazil', 'Dourados - MS, Brasil'],
    ['Ijuí Brasil', 'Ijuí - RS, Brasil'],
    // Cities whose name ends in the country's.
    ['Assis Brasil', 'Assis Brasil - AC, Brasil'],
    ['Pau Brasil BA Brasil', 'Pau Brasil - BA, Brasil'],
    ['Novo Brasil', 'Novo Brasil - GO, Brasil'],
    ['Maracaj', 'Maracaju - MS, Brasil'],
  ])('finds %s first as %s', async (address, first) => {
    expect((await places(address))[0]).toBe(first);
  });

  it('puts the best matches first: exact name in the state, exact name elsewhere, then partial names', async () => {
    const results = (await geocode('Campo Grande, MS')).answer.results;
    expect(results.map((r) => r.formatted_address).slice(0, 3)).toEqual([
      'Campo Grande - MS, Brasil',
      'Campo Grande - AL, Brasil',
      'Campo Grande - RN, Brasil',
    ]);
    expect(results[0]?.partial_match).toBeUndefined();
    // An exact name still counts as partial when the address named another state.
    expect(results[1]?.partial_match).toBe(true);
    expect(results.slice(3).every((r) => /Campo Grande/.test(r.formatted_address) && r.partial_match)).toBe(true);

    // Without a state the capital comes first among equal names.
    expect((await places('campo grande')).slice(0, 3)).toEqual([
      'Campo Grande - MS, Brasil',
      'Campo Grande - AL, Brasil',
      'Campo Grande - RN, Brasil',
    ]);
    // Names that start with the text before names that contain it.
    const partial = await places('Mundo Nov');
    // "mundonov" is a prefix of the name, so tier 2. The pattern leaves the state open.
    expect(partial[0]).toMatch(/^Mundo Novo/);
  });

  // These pass validation and fail in the matching: "xy" is under the three characters a partial
  // match needs, and "!!!" has no letters or digits left to compare.
  it.each(['Cidade Que Não Existe', 'xy', 'Rua Sem Cidade 123', '!!!'])('answers ZERO_RESULTS for %s', async (address) => {
    expect(await geocode(address)).toEqual({ http: 200, answer: { status: 'ZERO_RESULTS', results: [] } });
  });

  it('answers INVALID_REQUEST without an address', async () => {
    // The last value is 1200 characters long, over the limit of 1000; the blank ones fail the
    // pattern that asks for a non-blank character.
    for (const address of [undefined, '', '   ', 'a '.repeat(600)]) {
      const { http, answer } = await geocode(address);
      expect(http).toBe(400);
      expect(answer).toMatchObject({ status: 'INVALID_REQUEST', results: [] });
    }
  });

  it('takes "&" and "#" as part of the one address', async () => {
    // Cut at either sign, the text would be a plain "Dourados".
    expect(await places('Dourados&address=Bonito')).toEqual([]);
    // The sign is dropped before comparing, which leaves "dourados2", and no name contains that.
    expect(await places('Dourados #2')).toEqual([]);
    const many = await fetch(`${server.url}/maps/api/geocode/json?address=Dourados&address=Bonito`);
    // Two `address` parameters parse to an array, which the string schema refuses.
    expect(many.status).toBe(400);
  });
});
