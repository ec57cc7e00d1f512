import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { lazily } from '../lazily.js';
import { createAddressIndex } from './address-match.js';

/** One address, not blank, of at most 1000 characters: far beyond any postal address, which keeps the matching cheap. */
const GeocodeQuery = Type.Object({ address: Type.String({ pattern: '\\S', maxLength: 1000 }) });

/**
 * The Geocoding API's path and answer, served from the municipality seats, so the app's
 * geocoding address can point here when there is no Google key. `key` is accepted and ignored.
 */
const geocoding: FastifyPluginAsyncTypebox = async (app) => {
  // Built on the first lookup, not at start.
  const getIndex = lazily(() => app.municipios().then(createAddressIndex));

  // Refused input gets the API's own answer, not the backend's `{ code, message }`.
  app.get('/maps/api/geocode/json', { schema: { querystring: GeocodeQuery }, attachValidation: true }, async (request, reply) => {
    if (request.validationError) {
      return reply.status(400).send({
        status: 'INVALID_REQUEST',
        results: [],
        error_message: 'Requisição inválida: parâmetro "address" ausente ou longo demais.',
      });
    }
    const matches = (await getIndex()).lookup(request.query.address);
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
};

export default fp(geocoding, { name: 'geocoding', dependencies: ['errors', 'municipios'] });
