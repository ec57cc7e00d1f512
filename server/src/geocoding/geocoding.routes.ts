import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { createAddressIndex, type AddressIndex } from './address-match.js';
import { readMunicipios } from './municipios.js';

/** Far beyond any postal address; keeps the matching cheap. */
const MAX_ADDRESS = 1000;

/**
 * The Geocoding API's path and answer, served from the municipality seats, so the app's
 * geocoding address can point here when there is no Google key. `key` is accepted and ignored.
 */
export function registerGeocoding(app: FastifyInstance, _ctx: ServerContext): void {
  // Read on the first lookup, not at start; a failed read is tried again on the next one.
  let index: Promise<AddressIndex> | undefined;
  const getIndex = () => {
    index ??= readMunicipios().then(createAddressIndex);
    index.catch(() => (index = undefined));
    return index;
  };

  app.get<{ Querystring: { address?: unknown } }>('/maps/api/geocode/json', async (request, reply) => {
    const { address } = request.query;
    if (typeof address !== 'string' || address.trim() === '' || address.length > MAX_ADDRESS) {
      return reply.status(400).send({
        status: 'INVALID_REQUEST',
        results: [],
        error_message: "Invalid request. Missing or oversized 'address' parameter.",
      });
    }
    const matches = (await getIndex()).lookup(address);
    if (matches.length === 0) return { status: 'ZERO_RESULTS', results: [] };
    return {
      status: 'OK',
      results: matches.map(({ municipio: m, partial }) => ({
        geometry: { location: { lat: m.latitude, lng: m.longitude } },
        formatted_address: `${m.nome} - ${m.uf}, Brasil`,
        ...(partial ? { partial_match: true } : {}),
      })),
    };
  });
}
