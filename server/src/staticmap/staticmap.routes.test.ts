/*
 * Sends HTTP requests to a running test server and decodes the PNG, or reads the JSON refusal,
 * that comes back, so query schema, marker parsing, seat lookup, drawing and encoding are
 * exercised together. One server, started before the first test and stopped after the last, is
 * shared by them all. Tests of accepted queries mostly go through a helper that insists on a 200
 * and decodes the picture; refusals and byte comparisons work on the raw response.
 */
import { decode, type DecodedPng } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { BACKGROUND } from './map-picture.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/** The query exactly as the property card builds it. */
const cardQuery = (lat: number | string, lng: number | string) => `size=350x200&zoom=18&markers=color:red%7C%7C${lat},${lng}&key=`;

async function staticMap(query: string): Promise<Response> {
  return fetch(`${server.url}/maps/api/staticmap?${query}`);
}

/** The picture decoded, checksums checked; a refusal fails the test with its message. */
async function picture(query: string): Promise<DecodedPng & { headers: Headers }> {
  const response = await staticMap(query);
  // Checked before decoding, because a JSON refusal fed to the PNG decoder would fail with an
  // error that hides the server's message.
  if (response.status !== 200) throw new Error(`${response.status}: ${await response.text()}`);
  expect(response.headers.get('content-type')).toBe('image/png');
  return { ...decode(new Uint8Array(await response.arrayBuffer()), { checkCrc: true }), headers: response.headers };
}

const pixel = (png: DecodedPng, x: number, y: number) => {
  // Samples lie row by row: in a 350-pixel-wide RGB picture, (175, 94) starts at (94 · 350 + 175)
  // · 3 = 99225.
  const i = (y * png.width + x) * png.channels;
  // Spread into a plain array, since toEqual does not treat a typed array and an array as equal.
  return [...png.data.slice(i, i + 3)];
};

async function seat(nome: string, uf: string) {
  // The state is matched too, because municipalities in different states can share a name.
  const found = (await server.app.municipios()).find((m) => m.nome === nome && m.uf === uf);
  if (!found) throw new Error(`no seat ${nome} - ${uf}`);
  return found;
}

describe('static map picture', () => {
  it('answers the card query with a PNG of that size: the pin at the centre, background elsewhere', async () => {
    const png = await picture(cardQuery(-24.7246, -53.7412));
    expect(png.headers.get('cache-control')).toBe('public, max-age=604800, immutable');
    expect([png.width, png.height, png.channels, png.depth]).toEqual([350, 200, 3, 8]);

    // The pin's point is the picture's centre; just above it the pin is red.
    const [r, g, b] = pixel(png, 175, 94);
    // Loose bounds ask for a red without fixing its shade. The sample is 6 pixels above the
    // centre, which is (175, 100).
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
    for (const [x, y] of [
      [0, 0],
      [349, 0],
      [349, 199],
      [175, 20],
      [40, 100],
    ] as const) {
      expect(pixel(png, x, y), `(${x}, ${y})`).toEqual([...BACKGROUND]);
    }
    // The label under the pin is written in dark letters.
    const labelRow = Array.from({ length: 200 }, (_, x) => pixel(png, x + 75, 120));
    // The row runs from x 75 to 274, 20 pixels below the centre. All three channels must be dark,
    // so the red of the pin cannot pass for lettering.
    expect(labelRow.filter((rgb) => rgb.every((c) => c < 80)).length).toBeGreaterThan(10);
  });

  it('names the nearest municipality seat and its state', async () => {
    const toledo = await seat('Toledo', 'PR');
    // Comparing the whole text object also proves that the title is the only text the picture
    // carries.
    expect((await picture(cardQuery(toledo.latitude, toledo.longitude))).text).toEqual({ Title: 'Toledo - PR' });

    // A farm 10 km north-east of the seat is still named after it.
    const maringa = await seat('Maringá', 'PR');
    // Adding to both moves north and east: 0.065° is about 7.2 km of latitude and, at this
    // latitude, some 6.6 km of longitude, well inside the 50 km limit.
    const nearMaringa = await picture(cardQuery(maringa.latitude + 0.065, maringa.longitude + 0.065));
    expect(nearMaringa.text['Title']).toBe('Maringá - PR');
    const saoPaulo = await seat('São Paulo', 'SP');
    expect((await picture(cardQuery(saoPaulo.latitude, saoPaulo.longitude))).text['Title']).toBe('São Paulo - SP');
  });

  // Rounding goes through toFixed(5) and back to a number: -24.1234567 becomes -24.12346, while
  // -25 passes through "-25.00000" and loses its zeros again.
  it.each([
    ['the open sea', -25, -38, '-25, -38'],
    ['a new property, still at 0,0', 0, 0, '0, 0'],
    ['the sea off Rio de Janeiro, five decimals at most', '-24.1234567', '-42.00001', '-24.12346, -42.00001'],
  ])('shows the coordinates far from any seat: %s', async (_, lat, lng, title) => {
    expect((await picture(cardQuery(lat, lng))).text).toEqual({ Title: title });
  });

  // These sit on the accepted limits: sides of 1 and 640, zoom 0 and 21, and latitude 90 with
  // longitude -180, which are inclusive. Some leave out zoom or the style, which are optional.
  // With scale=2 the picture must still be 300x150, as that parameter is ignored.
  it.each([
    ['the smallest picture', 'size=1x1&zoom=0&markers=color:red||0,0'],
    ['the largest picture', 'size=640x640&zoom=21&markers=color:red||-23.5,-46.6'],
    ['a thin strip', 'size=640x1&markers=color:red||-23.5,-46.6'],
    ['a small card, the label cut to fit', 'size=120x80&zoom=18&markers=color:red||-15.0089,-59.9508'],
    ['the edges of the map', 'size=200x100&zoom=3&markers=90,-180'],
    ['a number with an exponent', 'size=200x100&zoom=18&markers=color:red||1e-7,-0.5'],
    ['other Google parameters and a key', 'size=300x150&zoom=12&scale=2&format=png&maptype=roadmap&markers=size:mid%7Ccolor:0xFF0000%7C-23.5,-46.6&key=abc'],
  ])('draws %s', async (_, query) => {
    const png = await picture(query);
    // The expected size is read from the query itself, so a new row needs no second copy of its
    // numbers.
    const [width, height] = new URLSearchParams(query).get('size')!.split('x').map(Number);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(png.data).toHaveLength(width! * height! * 3);
  });

  it('reads "|" raw or percent-encoded alike', async () => {
    // Comparing whole files also requires drawing and encoding to be repeatable, which the
    // week-long immutable caching counts on.
    const encoded = await staticMap(cardQuery(-24.7246, -53.7412));
    const raw = await staticMap('size=350x200&zoom=18&markers=color:red||-24.7246,-53.7412&key=');
    expect(Buffer.from(await raw.arrayBuffer()).equals(Buffer.from(await encoded.arrayBuffer()))).toBe(true);
  });

  // The size and zoom rows and the missing markers are refused by the query schema. The other
  // markers rows satisfy it, being strings of at most 500 characters, and are refused by
  // markerPoint: first for their format, then for the range of each number.
  it.each([
    ['no size', 'zoom=18&markers=color:red%7C%7C0,0', 'size'],
    ['a size too wide', 'size=641x200&markers=color:red%7C%7C0,0', 'size'],
    ['a size too high', 'size=350x1000&markers=color:red%7C%7C0,0', 'size'],
    ['a side of zero', 'size=0x200&markers=color:red%7C%7C0,0', 'size'],
    ['one side only', 'size=350&markers=color:red%7C%7C0,0', 'size'],
    ['three sides', 'size=350x200x2&markers=color:red%7C%7C0,0', 'size'],
    ['a capital X', 'size=350X200&markers=color:red%7C%7C0,0', 'size'],
    ['two sizes', 'size=350x200&size=100x100&markers=color:red%7C%7C0,0', 'size'],
    ['zoom 22', 'size=350x200&zoom=22&markers=color:red%7C%7C0,0', 'zoom'],
    ['zoom -1', 'size=350x200&zoom=-1&markers=color:red%7C%7C0,0', 'zoom'],
    ['zoom 1.5', 'size=350x200&zoom=1.5&markers=color:red%7C%7C0,0', 'zoom'],
    ['an empty zoom', 'size=350x200&zoom=&markers=color:red%7C%7C0,0', 'zoom'],
    ['no markers', 'size=350x200&zoom=18', 'markers'],
    ['a style and no point', 'size=350x200&zoom=18&markers=color:red%7C%7C', 'markers'],
    ['two points', 'size=350x200&zoom=18&markers=color:red%7C%7C0,0%7C1,1', 'markers'],
    ['three numbers', 'size=350x200&zoom=18&markers=color:red%7C%7C1,2,3', 'markers'],
    ['an address for a point', 'size=350x200&zoom=18&markers=color:red%7C%7CToledo', 'markers'],
    ['a number that is not one', 'size=350x200&zoom=18&markers=color:red%7C%7C-24.7.2,-53', 'markers'],
    ['a latitude past the pole', cardQuery(90.5, 0), 'Latitude'],
    ['a latitude below -90', cardQuery(-91, 0), 'Latitude'],
    ['a longitude past 180', cardQuery(0, 180.01), 'Longitude'],
    ['a longitude below -180', cardQuery(0, -181), 'Longitude'],
  ])('refuses %s with 400 and a message that names what is wrong', async (_, query, named) => {
    // Fetched directly, since the picture helper throws on any status but 200.
    const response = await staticMap(query);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe('invalid-argument');
    // The match is case-sensitive: the format message says "LATITUDE,LONGITUDE", so a row
    // expecting "Latitude" passes only on the range message and not on a complaint about the
    // format.
    expect(body.message).toContain(named);
  });
});
