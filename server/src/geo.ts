const EARTH_RADIUS_KM = 6371.0088;

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const toRad = Math.PI / 180;
  const dLat = (lat2 - lat1) * toRad;
  const dLon = (lon2 - lon1) * toRad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A latitude/longitude box that contains every point within radiusM of the centre (by the
 * haversine distance above): the widest longitude reach of a circle is asin(sin(d) / cos(lat)),
 * a little more than the distance along the parallel.
 */
export function boundingBox(lat: number, lon: number, radiusM: number) {
  const d = radiusM / 1000 / EARTH_RADIUS_KM; // angular radius
  const margin = 1 + 1e-6;
  const dLat = ((d * 180) / Math.PI) * margin;
  const cos = Math.cos((lat * Math.PI) / 180);
  const reach = cos <= Math.sin(d) ? Math.PI : Math.asin(Math.sin(d) / cos);
  const dLon = ((reach * 180) / Math.PI) * margin;
  return { south: lat - dLat, north: lat + dLat, west: lon - dLon, east: lon + dLon };
}
