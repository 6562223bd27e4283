import type { FastifyInstance } from 'fastify';
import { textField } from '../replies';

/** Local stand-ins for the outside services, so the whole system runs on one machine without internet. */
export function registerStandins(app: FastifyInstance): void {
  app.get('/standins/nominatim/reverse', async (request, reply) => {
    const lat = Number(textField(request.query, 'lat'));
    const lon = Number(textField(request.query, 'lon'));
    const callback = textField(request.query, 'json_callback') ?? '';
    const known = Number.isFinite(lat) && Number.isFinite(lon);
    const body = known
      ? {
          lat: String(lat),
          lon: String(lon),
          display_name: `Jalan Merdeka Barat, Gambir, Jakarta Pusat, DKI Jakarta, 10110, Indonesia (${lat.toFixed(5)}, ${lon.toFixed(5)})`,
        }
      : { error: 'Unable to geocode' };
    const json = JSON.stringify(body);
    // Only a plain name is echoed as the wrapper; anything else gets plain JSON.
    const wrapped = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(callback) ? `${callback}(${json})` : json;
    return reply.type('application/javascript; charset=utf-8').send(wrapped);
  });
}
