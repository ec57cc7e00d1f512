import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { badRequest, refusedField } from '../errors.js';
import { lazily } from '../lazily.js';
import { drawMapPicture } from './map-picture.js';
import { MARKERS_FORMAT, markerPoint } from './markers.js';
import { nearestSeat, type LatLng } from './nearest-seat.js';
import { readFonts } from './text.js';

/** 1 to 640, Google's largest side. */
const SIDE = '(?:[1-9]|[1-9][0-9]|[1-5][0-9]{2}|6[0-3][0-9]|640)';

/** Google's query; `key` and its other parameters (scale, format, maptype, ...) are accepted and ignored. */
const StaticMapQuery = Type.Object({
  size: Type.String({ pattern: `^${SIDE}x${SIDE}$` }),
  zoom: Type.Optional(Type.String({ pattern: '^(?:[0-9]|1[0-9]|2[01])$' })),
  markers: Type.String({ maxLength: 500 }),
});

const FIELD_MESSAGES: Record<string, string> = {
  size: 'Parâmetro "size" deve ser LARGURAxALTURA, cada lado de 1 a 640 (ex.: 350x200).',
  zoom: 'Parâmetro "zoom" deve ser um número inteiro de 0 a 21.',
  markers: MARKERS_FORMAT,
};

/** The same query gives the same picture, so browsers and proxies may keep it for a week. */
const CACHE_CONTROL = 'public, max-age=604800, immutable';

/** "lat, lng" to five decimals (about a metre), without trailing zeros. */
const coordinates = ({ lat, lng }: LatLng) => [lat, lng].map((n) => String(Number(n.toFixed(5)))).join(', ');

/**
 * The Static Maps API's path, drawn here so the property card shows a real picture with no key:
 * a pin at the marker and the nearest municipality seat, or the coordinates far from any seat.
 */
const staticMap: FastifyPluginAsyncTypebox = async (app) => {
  const fonts = lazily(readFonts);

  app.get(
    '/maps/api/staticmap',
    {
      schema: { querystring: StaticMapQuery },
      schemaErrorFormatter: (errors) => {
        const field = refusedField(errors);
        return badRequest((field && FIELD_MESSAGES[field]) ?? 'Parâmetros do mapa inválidos.');
      },
    },
    async (request, reply) => {
      const { size, zoom, markers } = request.query;
      const point = markerPoint(markers);
      const [width, height] = size.split('x').map(Number) as [number, number];
      const seat = nearestSeat(await app.municipios(), point);
      const png = drawMapPicture(
        {
          width,
          height,
          ...(zoom !== undefined ? { zoom: Number(zoom) } : {}),
          point,
          ...(seat ? { title: `${seat.nome} - ${seat.uf}`, detail: coordinates(point) } : { title: coordinates(point) }),
        },
        await fonts(),
      );
      return reply.type('image/png').header('cache-control', CACHE_CONTROL).header('x-content-type-options', 'nosniff').send(png);
    },
  );
};

export default fp(staticMap, { name: 'staticmap', dependencies: ['errors', 'municipios'] });
