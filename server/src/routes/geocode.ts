/*
 * Registers one GET route that checks the queried position and echoes it inside a constant
 * address, without calling any outside service.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';

// Stands in for the public reverse geocoder (Nominatim JSON form): one fixed address for any valid position.
export function registerGeocodeRoutes(app: FastifyInstance) {
  app.get('/geocode/reverse', async (request) => {
    const query = request.query as Record<string, unknown>;
    const lat = Number(query.lat);
    const lon = Number(query.lon);
    // A missing or non-numeric value becomes NaN and fails here. The bounds are inclusive: a lat
    // of 90 passes, 90.1 is refused.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      throw badRequest('INVALID_POSITION', 'Ungültige Position: lat und lon fehlen oder liegen ausserhalb des Bereichs.');
    }
    // The coordinates go back as strings after a pass through Number, so "47.10" returns as
    // "47.1".
    return {
      place_id: 1,
      licence: 'Feste Testadresse des lokalen Notavento-Servers',
      lat: String(lat),
      lon: String(lon),
      display_name: 'Baustellenweg 12, 8005 Zürich, Schweiz',
      address: {
        road: 'Baustellenweg',
        house_number: '12',
        postcode: '8005',
        city: 'Zürich',
        state: 'Zürich',
        country: 'Schweiz',
        country_code: 'ch',
      },
    };
  });
}
