import { badRequest } from '../errors.js';
import type { LatLng } from './nearest-seat.js';

export const MARKERS_FORMAT = 'Parâmetro "markers" deve ser color:red||LATITUDE,LONGITUDE, com um só ponto.';

/** A style descriptor such as "color:red" or "size:mid"; the pin is drawn red whatever it says. */
const STYLE = /^[a-z]+:/i;
/** A number as a URL carries one: "-24.7246", "0", "1e-7". */
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The one point of a `markers` value ("color:red||-24.7246,-53.7412"), or a 400 saying what is wrong. */
export function markerPoint(markers: string): LatLng {
  const places = markers
    .split('|')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !STYLE.test(part));
  const [place] = places;
  const numbers = place?.split(',').map((n) => n.trim()) ?? [];
  if (places.length !== 1 || numbers.length !== 2 || !numbers.every((n) => NUMBER.test(n))) throw badRequest(MARKERS_FORMAT);

  const [lat, lng] = numbers.map(Number) as [number, number];
  if (!(Math.abs(lat) <= 90)) throw badRequest('Latitude do marcador deve estar entre -90 e 90.');
  if (!(Math.abs(lng) <= 180)) throw badRequest('Longitude do marcador deve estar entre -180 e 180.');
  return { lat, lng };
}
