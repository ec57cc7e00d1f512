/*
 * Checks the haversine distance against known lengths, then the seat search built on it. Two seats
 * half a degree apart on one parallel serve every search but the empty one, so those cases turn
 * only on where the point lies.
 */
import { describe, expect, it } from 'vitest';
import type { Municipio } from '../geocoding/municipios.js';
import { distanceKm, NEAR_SEAT_KM, nearestSeat } from './nearest-seat.js';

const seatAt = (nome: string, latitude: number, longitude: number): Municipio => ({
  codigo_ibge: nome,
  uf: 'PR',
  nome,
  latitude,
  longitude,
  capital: false,
  mesorregiao: '4101',
});

/** Degrees of latitude that span `km` along a meridian. */
const northOf = (km: number) => (km / (2 * Math.PI * 6371)) * 360;

describe('nearest seat', () => {
  it('measures great-circle distances', () => {
    // One degree along the equator is 2π · 6371 / 360, about 111.19 km; at 60° the cosine of the
    // latitude halves it.
    expect(distanceKm({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).toBeCloseTo(111.19, 1);
    expect(distanceKm({ lat: 60, lng: 0 }, { lat: 60, lng: 1 })).toBeCloseTo(55.6, 1);
    // São Paulo to Rio de Janeiro.
    expect(distanceKm({ lat: -23.5329, lng: -46.6395 }, { lat: -22.9129, lng: -43.2003 })).toBeCloseTo(357, -1);
  });

  const seats = [seatAt('Oeste', -24, -54), seatAt('Leste', -24, -53.5)];
  // At 24° south, 0.24° of longitude is about 24.4 km and 0.26° about 26.4 km, so in the "between"
  // case both seats are in range and the shorter distance must win.
  it.each([
    ['on a seat', { lat: -24, lng: -54 }, 'Oeste'],
    ['nearer the other seat', { lat: -24.1, lng: -53.6 }, 'Leste'],
    ['between two seats, nearer the first', { lat: -24, lng: -53.76 }, 'Oeste'],
    [`${NEAR_SEAT_KM - 1} km from the nearest`, { lat: -24 + northOf(NEAR_SEAT_KM - 1), lng: -54 }, 'Oeste'],
    [`${NEAR_SEAT_KM + 1} km from the nearest`, { lat: -24 + northOf(NEAR_SEAT_KM + 1), lng: -54 }, undefined],
    ['in the open sea', { lat: -25, lng: -38 }, undefined],
  ])('a point %s gives %s', (_, point, nome) => {
    // With no seat in range the optional chain yields undefined, the value those rows expect.
    expect(nearestSeat(seats, point)?.nome).toBe(nome);
  });

  it('finds none among no seats', () => {
    expect(nearestSeat([], { lat: 0, lng: 0 })).toBeUndefined();
  });
});
