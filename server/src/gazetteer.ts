/**
 * A small bundled gazetteer of Brazilian cities and São Paulo neighbourhoods, answered in
 * the JSON shape of the public place-search service. Coordinates are approximate centres.
 */

interface StateInfo {
  name: string;
  region: string;
}

const STATES: Record<string, StateInfo> = {
  AC: { name: 'Acre', region: 'Norte' },
  AL: { name: 'Alagoas', region: 'Nordeste' },
  AP: { name: 'Amapá', region: 'Norte' },
  AM: { name: 'Amazonas', region: 'Norte' },
  BA: { name: 'Bahia', region: 'Nordeste' },
  CE: { name: 'Ceará', region: 'Nordeste' },
  DF: { name: 'Distrito Federal', region: 'Centro-Oeste' },
  ES: { name: 'Espírito Santo', region: 'Sudeste' },
  GO: { name: 'Goiás', region: 'Centro-Oeste' },
  MA: { name: 'Maranhão', region: 'Nordeste' },
  MT: { name: 'Mato Grosso', region: 'Centro-Oeste' },
  MS: { name: 'Mato Grosso do Sul', region: 'Centro-Oeste' },
  MG: { name: 'Minas Gerais', region: 'Sudeste' },
  PA: { name: 'Pará', region: 'Norte' },
  PB: { name: 'Paraíba', region: 'Nordeste' },
  PR: { name: 'Paraná', region: 'Sul' },
  PE: { name: 'Pernambuco', region: 'Nordeste' },
  PI: { name: 'Piauí', region: 'Nordeste' },
  RJ: { name: 'Rio de Janeiro', region: 'Sudeste' },
  RN: { name: 'Rio Grande do Norte', region: 'Nordeste' },
  RS: { name: 'Rio Grande do Sul', region: 'Sul' },
  RO: { name: 'Rondônia', region: 'Norte' },
  RR: { name: 'Roraima', region: 'Norte' },
  SC: { name: 'Santa Catarina', region: 'Sul' },
  SP: { name: 'São Paulo', region: 'Sudeste' },
  SE: { name: 'Sergipe', region: 'Nordeste' },
  TO: { name: 'Tocantins', region: 'Norte' },
};

// [name, state, latitude, longitude, half extent of the box in degrees, importance 0..1]
type CityTuple = [string, string, number, number, number, number];

const CITIES: CityTuple[] = [
  ['São Paulo', 'SP', -23.5505, -46.6333, 0.3, 0.95],
  ['Rio de Janeiro', 'RJ', -22.9068, -43.1729, 0.3, 0.93],
  ['Brasília', 'DF', -15.7939, -47.8828, 0.3, 0.9],
  ['Salvador', 'BA', -12.9777, -38.5016, 0.2, 0.85],
  ['Fortaleza', 'CE', -3.7319, -38.5267, 0.2, 0.85],
  ['Belo Horizonte', 'MG', -19.9167, -43.9345, 0.2, 0.85],
  ['Manaus', 'AM', -3.119, -60.0217, 0.25, 0.83],
  ['Curitiba', 'PR', -25.4284, -49.2733, 0.2, 0.83],
  ['Recife', 'PE', -8.0476, -34.877, 0.15, 0.82],
  ['Goiânia', 'GO', -16.6869, -49.2648, 0.18, 0.8],
  ['Belém', 'PA', -1.4558, -48.4902, 0.18, 0.8],
  ['Porto Alegre', 'RS', -30.0346, -51.2177, 0.2, 0.82],
  ['São Luís', 'MA', -2.5307, -44.3068, 0.15, 0.78],
  ['Maceió', 'AL', -9.6658, -35.7353, 0.12, 0.76],
  ['Campo Grande', 'MS', -20.4697, -54.6201, 0.18, 0.76],
  ['Natal', 'RN', -5.7945, -35.211, 0.12, 0.76],
  ['Teresina', 'PI', -5.0919, -42.8034, 0.15, 0.75],
  ['João Pessoa', 'PB', -7.1195, -34.845, 0.12, 0.75],
  ['Aracaju', 'SE', -10.9472, -37.0731, 0.12, 0.74],
  ['Cuiabá', 'MT', -15.6014, -56.0979, 0.15, 0.74],
  ['Florianópolis', 'SC', -27.5954, -48.548, 0.2, 0.78],
  ['Porto Velho', 'RO', -8.7612, -63.9004, 0.15, 0.72],
  ['Macapá', 'AP', 0.0349, -51.0694, 0.12, 0.7],
  ['Rio Branco', 'AC', -9.9747, -67.8243, 0.12, 0.7],
  ['Boa Vista', 'RR', 2.8235, -60.6758, 0.12, 0.7],
  ['Vitória', 'ES', -20.3155, -40.3128, 0.08, 0.74],
  ['Palmas', 'TO', -10.184, -48.3336, 0.12, 0.7],
  ['Campinas', 'SP', -22.9099, -47.0626, 0.15, 0.72],
  ['Guarulhos', 'SP', -23.4538, -46.5333, 0.12, 0.7],
  ['São Bernardo do Campo', 'SP', -23.6914, -46.5646, 0.1, 0.66],
  ['Santo André', 'SP', -23.6639, -46.5383, 0.08, 0.66],
  ['Osasco', 'SP', -23.5325, -46.7917, 0.06, 0.65],
  ['Barueri', 'SP', -23.5057, -46.879, 0.05, 0.6],
  ['Santos', 'SP', -23.9608, -46.3336, 0.08, 0.68],
  ['São José dos Campos', 'SP', -23.1896, -45.8841, 0.12, 0.66],
  ['Ribeirão Preto', 'SP', -21.1775, -47.8103, 0.1, 0.66],
  ['Sorocaba', 'SP', -23.5015, -47.4526, 0.1, 0.65],
  ['Jundiaí', 'SP', -23.1857, -46.8978, 0.08, 0.62],
  ['Mogi das Cruzes', 'SP', -23.5229, -46.1854, 0.08, 0.6],
  ['Bauru', 'SP', -22.3246, -49.0871, 0.08, 0.6],
  ['Niterói', 'RJ', -22.8832, -43.1034, 0.07, 0.66],
  ['Petrópolis', 'RJ', -22.5112, -43.1779, 0.08, 0.6],
  ['Juiz de Fora', 'MG', -21.7642, -43.3503, 0.1, 0.62],
  ['Uberlândia', 'MG', -18.9146, -48.2754, 0.12, 0.64],
  ['Londrina', 'PR', -23.3045, -51.1696, 0.1, 0.63],
  ['Maringá', 'PR', -23.4205, -51.9333, 0.08, 0.6],
  ['Foz do Iguaçu', 'PR', -25.5163, -54.5854, 0.1, 0.62],
  ['Joinville', 'SC', -26.3045, -48.8487, 0.1, 0.63],
  ['Blumenau', 'SC', -26.9194, -49.0661, 0.08, 0.6],
  ['Caxias do Sul', 'RS', -29.1681, -51.1794, 0.1, 0.62],
  ['Pelotas', 'RS', -31.7654, -52.3376, 0.08, 0.6],
  ['Feira de Santana', 'BA', -12.2664, -38.9663, 0.1, 0.62],
  ['Campina Grande', 'PB', -7.2307, -35.8817, 0.08, 0.6],
];

// [name, latitude, longitude]
const SAO_PAULO_NEIGHBOURHOODS: [string, number, number][] = [
  ['Sé', -23.5503, -46.6339],
  ['República', -23.5431, -46.642],
  ['Bela Vista', -23.5614, -46.6461],
  ['Consolação', -23.5536, -46.6602],
  ['Liberdade', -23.5587, -46.635],
  ['Aclimação', -23.572, -46.632],
  ['Paraíso', -23.575, -46.643],
  ['Cambuci', -23.5667, -46.6222],
  ['Bom Retiro', -23.5275, -46.6397],
  ['Brás', -23.5436, -46.6158],
  ['Mooca', -23.5614, -46.5995],
  ['Belém', -23.5397, -46.5906],
  ['Tatuapé', -23.5403, -46.5764],
  ['Vila Mariana', -23.588, -46.6367],
  ['Moema', -23.601, -46.665],
  ['Saúde', -23.6185, -46.6385],
  ['Ipiranga', -23.589, -46.607],
  ['Jabaquara', -23.646, -46.641],
  ['Campo Belo', -23.624, -46.669],
  ['Itaim Bibi', -23.5846, -46.679],
  ['Vila Olímpia', -23.5955, -46.686],
  ['Brooklin', -23.613, -46.696],
  ['Jardim Paulista', -23.57, -46.66],
  ['Pinheiros', -23.566, -46.693],
  ['Vila Madalena', -23.5535, -46.691],
  ['Perdizes', -23.536, -46.677],
  ['Pompeia', -23.529, -46.689],
  ['Lapa', -23.522, -46.705],
  ['Barra Funda', -23.525, -46.665],
  ['Santa Cecília', -23.539, -46.652],
  ['Higienópolis', -23.545, -46.656],
  ['Butantã', -23.572, -46.719],
  ['Morumbi', -23.6, -46.72],
  ['Santo Amaro', -23.654, -46.71],
  ['Campo Limpo', -23.64, -46.76],
  ['Santana', -23.5, -46.626],
  ['Tucuruvi', -23.48, -46.603],
  ['Casa Verde', -23.508, -46.657],
  ['Freguesia do Ó', -23.499, -46.698],
  ['Vila Maria', -23.512, -46.58],
  ['Penha', -23.527, -46.545],
  ['Vila Prudente', -23.583, -46.581],
  ['Itaquera', -23.54, -46.457],
  ['São Miguel Paulista', -23.498, -46.445],
];

export interface Place {
  placeId: number;
  name: string;
  kind: 'city' | 'suburb';
  lat: number;
  lon: number;
  south: number;
  north: number;
  west: number;
  east: number;
  importance: number;
  city: string;
  state: string;
  stateCode: string;
  region: string;
  displayName: string;
  /** Name without accents, lower case, for matching. */
  key: string;
  displayKey: string;
}

export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function build(): Place[] {
  const places: Place[] = [];
  let id = 1000;
  for (const [name, uf, lat, lon, half, importance] of CITIES) {
    const st = STATES[uf];
    const displayName = `${name}, ${st.name}, Região ${st.region}, Brasil`;
    places.push({
      placeId: id++,
      name,
      kind: 'city',
      lat,
      lon,
      south: lat - half,
      north: lat + half,
      west: lon - half,
      east: lon + half,
      importance,
      city: name,
      state: st.name,
      stateCode: uf,
      region: st.region,
      displayName,
      key: normalize(name),
      displayKey: normalize(displayName),
    });
  }
  for (const [name, lat, lon] of SAO_PAULO_NEIGHBOURHOODS) {
    const half = 0.012;
    const displayName = `${name}, São Paulo, Região Metropolitana de São Paulo, São Paulo, Região Sudeste, Brasil`;
    places.push({
      placeId: id++,
      name,
      kind: 'suburb',
      lat,
      lon,
      south: lat - half,
      north: lat + half,
      west: lon - half,
      east: lon + half,
      importance: 0.45,
      city: 'São Paulo',
      state: 'São Paulo',
      stateCode: 'SP',
      region: 'Sudeste',
      displayName,
      key: normalize(name),
      displayKey: normalize(displayName),
    });
  }
  return places;
}

export const PLACES: Place[] = build();
export const SAO_PAULO_BOX = { south: -23.85, north: -23.35, west: -46.83, east: -46.36 };

const CITY_TYPES = new Set(['city', 'town', 'municipality', 'village', 'administrative']);
const SUBURB_TYPES = new Set([
  'suburb',
  'residential',
  'neighbourhood',
  'neighborhood',
  'quarter',
  'city_district',
]);

function matchesFeatureTypes(p: Place, types: string[] | undefined): boolean {
  if (!types || types.length === 0) return true;
  return types.some((t) => {
    if (t === 'settlement') return true;
    if (p.kind === 'city') return CITY_TYPES.has(t);
    return SUBURB_TYPES.has(t);
  });
}

export interface SearchOptions {
  q: string;
  limit: number;
  featureTypes?: string[];
  countryCodes?: string[];
  addressDetails: boolean;
}

export function searchPlaces(opts: SearchOptions): object[] {
  if (opts.countryCodes && opts.countryCodes.length && !opts.countryCodes.includes('br')) return [];
  const parts = normalize(opts.q)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.length === 0) return [];
  const [head, ...rest] = parts;
  const scored: { p: Place; score: number }[] = [];
  for (const p of PLACES) {
    if (!matchesFeatureTypes(p, opts.featureTypes)) continue;
    // Anything after the first comma narrows the search ("Pinheiros, São Paulo").
    if (!rest.every((r) => p.displayKey.includes(r))) continue;
    let score = 0;
    if (p.key === head) score = 3;
    else if (p.key.startsWith(head)) score = 2;
    else if (p.key.split(' ').some((w) => w.startsWith(head))) score = 1.5;
    else if (p.key.includes(head)) score = 1;
    else if (head.split(' ').every((w) => p.displayKey.includes(w))) score = 0.5;
    if (score > 0) scored.push({ p, score: score + p.importance });
  }
  scored.sort((a, b) => b.score - a.score || a.p.name.localeCompare(b.p.name));
  return scored.slice(0, opts.limit).map(({ p }) => placeJson(p, opts.addressDetails));
}

export function reversePlace(lat: number, lon: number, zoom: number, addressDetails: boolean): object | null {
  const inSaoPaulo =
    lat >= SAO_PAULO_BOX.south &&
    lat <= SAO_PAULO_BOX.north &&
    lon >= SAO_PAULO_BOX.west &&
    lon <= SAO_PAULO_BOX.east;
  let best: Place | null = null;
  let bestD = Infinity;
  for (const p of PLACES) {
    if (p.kind === 'suburb' && (!inSaoPaulo || zoom < 12)) continue;
    const d = Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180));
    const limit = p.kind === 'suburb' ? 0.04 : 0.6;
    // Neighbourhoods win over the city that contains them.
    const rank = p.kind === 'suburb' ? d : d + 1;
    if (d <= limit && rank < bestD) {
      best = p;
      bestD = rank;
    }
  }
  return best ? placeJson(best, addressDetails) : null;
}

function fixed(n: number): string {
  return n.toFixed(7);
}

function placeJson(p: Place, addressDetails: boolean): object {
  const base: Record<string, unknown> = {
    place_id: p.placeId,
    licence: 'Dados do diretório local de lugares do Trovana',
    osm_type: 'relation',
    osm_id: p.placeId * 10,
    lat: fixed(p.lat),
    lon: fixed(p.lon),
    class: p.kind === 'city' ? 'boundary' : 'place',
    type: p.kind === 'city' ? 'city' : 'suburb',
    place_rank: p.kind === 'city' ? 16 : 20,
    importance: p.importance,
    addresstype: p.kind === 'city' ? 'city' : 'suburb',
    name: p.name,
    display_name: p.displayName,
    boundingbox: [fixed(p.south), fixed(p.north), fixed(p.west), fixed(p.east)],
  };
  if (addressDetails) {
    base.address = {
      ...(p.kind === 'suburb' ? { suburb: p.name } : {}),
      city: p.city,
      state: p.state,
      'ISO3166-2-lvl4': `BR-${p.stateCode}`,
      region: `Região ${p.region}`,
      country: 'Brasil',
      country_code: 'br',
    };
  }
  return base;
}

/** The places of one kind that a city or neighbourhood name (as /search gives it) refers to. */
export function findAreas(name: string, kind: Place['kind']): Place[] {
  const key = normalize(name.split(',')[0] ?? '');
  return key ? PLACES.filter((p) => p.key === key && p.kind === kind) : [];
}

/** The nearest known city for a point, used to fill an item's city. */
export function cityFor(lat: number, lon: number): string | null {
  let best: Place | null = null;
  let bestD = Infinity;
  for (const p of PLACES) {
    if (p.kind !== 'city') continue;
    const d = Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180));
    if (d < bestD && d <= (p.north - p.south) / 2 + 0.05) {
      best = p;
      bestD = d;
    }
  }
  return best?.name ?? null;
}
