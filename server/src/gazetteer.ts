/**
 * A small bundled gazetteer of Brazilian cities, São Paulo neighbourhoods and the São Paulo
 * streets of the demo data, answered in the JSON shape of the public place-search service.
 * Coordinates are approximate centres.
 */

interface StateInfo {
  name: string;
  /**
   * Bare region name; build() and placeJson() put "Região " in front of it, so it must not be
   * included here.
   */
  region: string;
}

/**
 * Keyed by the state code used in CITIES. build() reads the entry without a check while the module
 * loads, so a city row with a code that has no entry here would throw at import.
 */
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

/**
 * Row order decides the place ids, because build() numbers cities first and neighbourhoods after
 * them. Inserting a city anywhere, even at the end, shifts the id of every neighbourhood, and of
 * the cities below it.
 */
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

// Real streets near the demo items, each in the neighbourhood of the list above where it runs:
// [name, neighbourhood, latitude, longitude] (a point about the middle of the stretch there).
const SAO_PAULO_STREETS: [string, string, number, number][] = [
  ['Rua Augusta', 'Consolação', -23.5532, -46.6552],
  ['Avenida Paulista', 'Bela Vista', -23.5614, -46.6558],
  ['Rua Oscar Freire', 'Jardim Paulista', -23.563, -46.67],
  ['Rua Teodoro Sampaio', 'Pinheiros', -23.564, -46.684],
  ['Rua da Consolação', 'Consolação', -23.5505, -46.6525],
  ['Rua Frei Caneca', 'Consolação', -23.555, -46.653],
  ['Rua Maria Antônia', 'Consolação', -23.547, -46.6515],
  ['Avenida Brigadeiro Faria Lima', 'Itaim Bibi', -23.5855, -46.682],
  ['Rua Vergueiro', 'Vila Mariana', -23.583, -46.638],
  ['Rua Domingos de Morais', 'Vila Mariana', -23.59, -46.636],
  ['Avenida Ibirapuera', 'Moema', -23.606, -46.662],
  ['Avenida Moema', 'Moema', -23.601, -46.6625],
  ['Rua Cardeal Arcoverde', 'Pinheiros', -23.561, -46.687],
  ['Avenida Rebouças', 'Pinheiros', -23.5655, -46.6765],
  ['Rua dos Pinheiros', 'Pinheiros', -23.568, -46.685],
  ['Rua Haddock Lobo', 'Jardim Paulista', -23.561, -46.665],
  ['Alameda Santos', 'Jardim Paulista', -23.566, -46.654],
  ['Avenida Santo Amaro', 'Vila Olímpia', -23.596, -46.679],
  ['Rua Funchal', 'Vila Olímpia', -23.5945, -46.6885],
  ['Rua Voluntários da Pátria', 'Santana', -23.501, -46.6255],
  ['Rua Alfredo Pujol', 'Santana', -23.4975, -46.6285],
  ['Avenida Cruzeiro do Sul', 'Santana', -23.509, -46.625],
  ['Rua Tuiuti', 'Tatuapé', -23.539, -46.5745],
  ['Rua Itapura', 'Tatuapé', -23.5425, -46.572],
  ['Avenida Celso Garcia', 'Belém', -23.5385, -46.596],
  ['Rua da Mooca', 'Mooca', -23.5545, -46.605],
  ['Avenida da Liberdade', 'Liberdade', -23.5585, -46.6355],
  ['Rua Galvão Bueno', 'Liberdade', -23.5595, -46.6345],
  ['Rua Harmonia', 'Vila Madalena', -23.5555, -46.689],
  ['Rua Aspicuelta', 'Vila Madalena', -23.556, -46.6905],
  ['Avenida Sumaré', 'Perdizes', -23.541, -46.679],
  ['Rua Cardoso de Almeida', 'Perdizes', -23.5365, -46.6735],
  ['Avenida Pompeia', 'Pompeia', -23.53, -46.6865],
  ['Rua Clélia', 'Pompeia', -23.5265, -46.693],
  ['Rua Doze de Outubro', 'Lapa', -23.5215, -46.701],
  ['Avenida Angélica', 'Higienópolis', -23.546, -46.6575],
  ['Avenida Jabaquara', 'Saúde', -23.618, -46.6395],
  ['Rua Bom Pastor', 'Ipiranga', -23.5885, -46.6075],
  ['Rua Silva Bueno', 'Ipiranga', -23.5925, -46.6055],
  ['Rua José Paulino', 'Bom Retiro', -23.5295, -46.638],
  ['Rua Oriente', 'Brás', -23.5405, -46.6155],
  ['Rua Vieira de Morais', 'Campo Belo', -23.6225, -46.67],
  ['Avenida Engenheiro Luís Carlos Berrini', 'Brooklin', -23.608, -46.695],
  ['Avenida Vital Brasil', 'Butantã', -23.57, -46.715],
  ['Avenida Giovanni Gronchi', 'Morumbi', -23.616, -46.73],
  ['Avenida Adolfo Pinheiro', 'Santo Amaro', -23.647, -46.702],
  ['Avenida Tucuruvi', 'Tucuruvi', -23.4795, -46.6035],
  ['Avenida São João', 'República', -23.542, -46.641],
  ['Rua Barão de Itapetininga', 'República', -23.545, -46.639],
  ['Rua Direita', 'Sé', -23.5485, -46.6345],
  ['Rua Vinte e Cinco de Março', 'Sé', -23.543, -46.632],
];

export interface Place {
  /**
   * Cities and neighbourhoods count up from 1000, streets from 5000. placeJson() also derives
   * osm_id from it by multiplying by ten.
   */
  placeId: number;
  name: string;
  kind: 'city' | 'suburb' | 'road';
  lat: number;
  lon: number;
  /**
   * Edges of the box in degrees, the centre plus or minus the half extent. Besides being reported
   * as the bounding box, the height gives cityFor() the reach of a city.
   */
  south: number;
  north: number;
  west: number;
  east: number;
  /**
   * Between 0 and 1: cities carry 0.6 to 0.95, neighbourhoods 0.45 and streets 0.3. searchPlaces()
   * adds it to the name score.
   */
  importance: number;
  /**
   * For a city this repeats its own name; neighbourhoods and streets hold "São Paulo".
   */
  city: string;
  /** The neighbourhood a street runs through (streets only). */
  suburb?: string;
  state: string;
  stateCode: string;
  region: string;
  displayName: string;
  /** Name without accents, lower case, for matching. */
  key: string;
  /**
   * displayName put through normalize(), commas included. It lets a query match on the surrounding
   * city, state or region as well as on the name.
   */
  displayKey: string;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the first replace
 * removes the marks, so "  São   Paulo " becomes "sao paulo". Stored keys and queries must both go
 * through this function, or accented names would stop matching.
 */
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
  // Cities and neighbourhoods share one counter, so together they must stay under 4000 rows to
  // keep clear of the street ids that start at 5000.
  let id = 1000;
  for (const [name, uf, lat, lon, half, importance] of CITIES) {
    const st = STATES[uf];
    // Campinas gives "Campinas, São Paulo, Região Sudeste, Brasil". The state name in it is what
    // lets "Campinas, São Paulo" pass narrows().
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
    // Neighbourhood rows have no extent of their own, so each gets the same box, reaching about
    // 1.3 km north and south of the centre.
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

function buildStreets(): Place[] {
  let id = 5000;
  return SAO_PAULO_STREETS.map(([name, suburb, lat, lon]) => {
    // About 450 m north and south of the point, so the box marks a stretch around the middle of
    // the street and not its full course.
    const half = 0.004;
    const displayName = `${name}, ${suburb}, São Paulo, Região Metropolitana de São Paulo, São Paulo, Região Sudeste, Brasil`;
    return {
      placeId: id++,
      name,
      kind: 'road' as const,
      lat,
      lon,
      south: lat - half,
      north: lat + half,
      west: lon - half,
      east: lon + half,
      importance: 0.3,
      city: 'São Paulo',
      suburb,
      state: 'São Paulo',
      stateCode: 'SP',
      region: 'Sudeste',
      displayName,
      key: normalize(name),
      displayKey: normalize(displayName),
    };
  });
}

/** Cities and neighbourhoods: the areas that alerts, items and reverse lookups refer to. */
export const PLACES: Place[] = build();
/** Streets are found by the place search only; a point is still named by its neighbourhood. */
export const STREETS: Place[] = buildStreets();
/**
 * Only searchPlaces() reads this joined list. The other lookups walk PLACES, which is why they can
 * never return a street.
 */
const SEARCHABLE: Place[] = [...PLACES, ...STREETS];
/**
 * Latitudes and longitudes are negative here, so south and west are the larger numbers in size.
 * reversePlace() considers neighbourhoods only for points inside this box, edges included.
 */
export const SAO_PAULO_BOX = { south: -23.85, north: -23.35, west: -46.83, east: -46.36 };

/**
 * Filter words that a city satisfies. A word found in neither this set nor SUBURB_TYPES, other
 * than "settlement", matches no place.
 */
const CITY_TYPES = new Set(['city', 'town', 'municipality', 'village', 'administrative']);
const SUBURB_TYPES = new Set([
  'suburb',
  'residential',
  'neighbourhood',
  'neighborhood',
  'quarter',
  'city_district',
]);

/**
 * With no filter every kind passes, streets included. Once a filter is given, one matching type is
 * enough, and "settlement" accepts both cities and neighbourhoods.
 */
function matchesFeatureTypes(p: Place, types: string[] | undefined): boolean {
  if (!types || types.length === 0) return true;
  // As with the public service, a kind filter asks for areas: a street is never one.
  if (p.kind === 'road') return false;
  return types.some((t) => {
    if (t === 'settlement') return true;
    if (p.kind === 'city') return CITY_TYPES.has(t);
    return SUBURB_TYPES.has(t);
  });
}

/** Street-type abbreviations as people type them ("R. Augusta", "Av Paulista"). */
const ABBREVIATIONS: [RegExp, string][] = [
  [/^r\.?\s+/, 'rua '],
  [/^av\.?\s+/, 'avenida '],
  [/^al\.?\s+/, 'alameda '],
];

/**
 * The parts of a query: split at commas and at " - " (as in "Rua Augusta, 500 - São Paulo, SP"),
 * without the parts that are only a house number or a postal code, which this directory does
 * not hold: such an address finds its street.
 */
function queryParts(q: string): string[] {
  // "Rua Augusta, 500 - São Paulo, SP" splits into "rua augusta", "500", "sao paulo" and "sp", and
  // the filter drops "500". A hyphen splits only with a space on both sides, so a postal code such
  // as "01305-000" stays whole and is dropped too. Normalizing first matters because the patterns
  // expect lower case. A query made of numbers alone ends up empty.
  return normalize(q)
    .split(/,|\s[-–]\s/)
    .map((s) => s.trim())
    .filter((s) => s !== '' && !/^(n[º°o]?\.?\s*)?[\d\s.-]+[a-z]?$/.test(s));
}

/** The ways a first part may name a place: as typed, abbreviations spelt out, a trailing number dropped. */
function headForms(head: string): string[] {
  // "r. augusta 500" yields "r. augusta 500", "rua augusta 500" and "rua augusta". The patterns
  // need a space after the abbreviation, so names such as "alagoas" are left alone, and the Set
  // removes forms that came out the same.
  let spelt = head;
  for (const [pattern, word] of ABBREVIATIONS) spelt = spelt.replace(pattern, word);
  const forms = [head, spelt, spelt.replace(/\s+\d+[a-z]?$/, '')];
  return [...new Set(forms.filter(Boolean))];
}

/**
 * Tests run from the strictest to the loosest and the first hit decides, so their order must
 * follow the falling scores. For "paulista", "avenida paulista" gets 1.5 because one of its words
 * starts with it.
 */
function nameScore(p: Place, head: string): number {
  if (p.key === head) return 3;
  if (p.key.startsWith(head)) return 2;
  // The words hold no spaces, so a head of several words cannot match here: "miguel paulista"
  // falls through to the next test and scores 1 for São Miguel Paulista.
  if (p.key.split(' ').some((w) => w.startsWith(head))) return 1.5;
  if (p.key.includes(head)) return 1;
  // The words may appear in any order and anywhere in the description. "rua pinheiros" thus finds
  // Rua dos Pinheiros, but also other streets in that neighbourhood, all at 0.5.
  if (head.split(' ').every((w) => p.displayKey.includes(w))) return 0.5;
  return 0;
}

/** A later part narrows the search: a name in the description ("São Paulo") or a state code ("SP"). */
function narrows(p: Place, part: string): boolean {
  // The code has to match in full: "pinheiros, sp" keeps the neighbourhood, while "pinheiros, rj"
  // rules it out.
  return p.displayKey.includes(part) || part === p.stateCode.toLowerCase();
}

export interface SearchOptions {
  q: string;
  limit: number;
  featureTypes?: string[];
  /**
   * Compared as written with "br", so codes are expected in lower case. Absent or empty means no
   * restriction.
   */
  countryCodes?: string[];
  addressDetails: boolean;
}

/**
 * Scans the whole list on each call: the first part of the query is scored against the name, later
 * parts and the type filter only exclude. Returns an empty list when nothing usable is left of the
 * query.
 */
export function searchPlaces(opts: SearchOptions): object[] {
  if (opts.countryCodes && opts.countryCodes.length && !opts.countryCodes.includes('br')) return [];
  const parts = queryParts(opts.q);
  if (parts.length === 0) return [];
  const [head, ...rest] = parts;
  const heads = headForms(head);
  const scored: { p: Place; score: number }[] = [];
  for (const p of SEARCHABLE) {
    if (!matchesFeatureTypes(p, opts.featureTypes)) continue;
    // Anything after the first part narrows the search ("Pinheiros, São Paulo").
    if (!rest.every((r) => narrows(p, r))) continue;
    // The best form counts. "av paulista" as typed earns 0.5 for Avenida Paulista, but its
    // spelt-out form is an exact match and earns 3.
    const score = Math.max(...heads.map((h) => nameScore(p, h)));
    // The test looks at the name score alone, since importance is above zero for every place and
    // would let them all in. Importance ranks equal matches: "belem" gives the city 3 + 0.8 and
    // the neighbourhood 3 + 0.45. It can also outweigh a half-point step, as 1.5 + 0.95 beats 2 +
    // 0.3.
    if (score > 0) scored.push({ p, score: score + p.importance });
  }
  // Equal totals fall back to the name, which keeps the order steady before the list is cut to the
  // limit.
  scored.sort((a, b) => b.score - a.score || a.p.name.localeCompare(b.p.name));
  return scored.slice(0, opts.limit).map(({ p }) => placeJson(p, opts.addressDetails));
}

/**
 * Names a point by its nearest neighbourhood if one qualifies, otherwise by the nearest city, and
 * gives null when neither is in reach.
 */
export function reversePlace(lat: number, lon: number, zoom: number, addressDetails: boolean): object | null {
  const inSaoPaulo =
    lat >= SAO_PAULO_BOX.south &&
    lat <= SAO_PAULO_BOX.north &&
    lon >= SAO_PAULO_BOX.west &&
    lon <= SAO_PAULO_BOX.east;
  let best: Place | null = null;
  let bestD = Infinity;
  for (const p of PLACES) {
    // Below zoom 12, or outside the São Paulo box, only cities are candidates.
    if (p.kind === 'suburb' && (!inSaoPaulo || zoom < 12)) continue;
    // Distance in degrees of latitude. A degree of longitude shrinks with the cosine of the
    // latitude, to about 0.92 at São Paulo; without the factor, east-west distances would count
    // too much.
    const d = Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180));
    // Roughly 4.4 km for a neighbourhood and 67 km for a city.
    const limit = p.kind === 'suburb' ? 0.04 : 0.6;
    // Neighbourhoods win over the city that contains them.
    const rank = p.kind === 'suburb' ? d : d + 1;
    // The reach is checked on the real distance, while the comparison uses the rank. The added 1
    // exceeds any accepted neighbourhood distance: a neighbourhood 0.03 away ranks 0.03 and beats
    // a city 0.01 away, which ranks 1.01.
    if (d <= limit && rank < bestD) {
      best = p;
      bestD = rank;
    }
  }
  return best ? placeJson(best, addressDetails) : null;
}

/**
 * Returns text, so coordinates appear in the JSON as strings: -23.5505 becomes "-23.5505000".
 */
function fixed(n: number): string {
  return n.toFixed(7);
}

/**
 * Typed over all kinds, so adding a kind to Place does not compile until it has a row here.
 */
const KIND_JSON: Record<
  Place['kind'],
  { osmType: string; class: string; type: string; rank: number; addressType: string }
> = {
  city: { osmType: 'relation', class: 'boundary', type: 'city', rank: 16, addressType: 'city' },
  suburb: { osmType: 'relation', class: 'place', type: 'suburb', rank: 20, addressType: 'suburb' },
  road: { osmType: 'way', class: 'highway', type: 'residential', rank: 26, addressType: 'road' },
};

/**
 * The last step of both searchPlaces() and reversePlace(), so a change of shape here reaches both
 * answers.
 */
function placeJson(p: Place, addressDetails: boolean): object {
  const kind = KIND_JSON[p.kind];
  // Typed loosely because the address is added afterwards. The bounding box lists south, north,
  // west, east, which is not the usual corner order.
  const base: Record<string, unknown> = {
    place_id: p.placeId,
    licence: 'Dados do diretório local de lugares do Trovana',
    osm_type: kind.osmType,
    osm_id: p.placeId * 10,
    lat: fixed(p.lat),
    lon: fixed(p.lon),
    class: kind.class,
    // The public service types a road by its class: avenues are the main ones.
    type: p.kind === 'road' && p.name.startsWith('Avenida ') ? 'primary' : kind.type,
    place_rank: kind.rank,
    importance: p.importance,
    addresstype: kind.addressType,
    name: p.name,
    display_name: p.displayName,
    boundingbox: [fixed(p.south), fixed(p.north), fixed(p.west), fixed(p.east)],
  };
  if (addressDetails) {
    // Spreading an empty object adds nothing, so a city gets neither road nor suburb, a
    // neighbourhood gets suburb, and a street gets both.
    base.address = {
      ...(p.kind === 'road' ? { road: p.name, suburb: p.suburb } : {}),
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
  // Keeps the text before the first comma, so a full display name works as well as a bare one:
  // "Pinheiros, São Paulo, ..." is looked up as "pinheiros".
  const key = normalize(name.split(',')[0] ?? '');
  // The match is exact, and the kind separates namesakes: "Belém" is the capital of Pará as a city
  // and a São Paulo neighbourhood as a suburb. A blank name gives an empty list, and so does the
  // kind "road".
  return key ? PLACES.filter((p) => p.key === key && p.kind === kind) : [];
}

/** The nearest known city for a point, used to fill an item's city. */
export function cityFor(lat: number, lon: number): string | null {
  let best: Place | null = null;
  let bestD = Infinity;
  for (const p of PLACES) {
    if (p.kind !== 'city') continue;
    const d = Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180));
    // Half the box height is the city's half extent, so São Paulo reaches 0.35 degrees and Barueri
    // 0.1. Among the cities in reach the nearest centre wins, whatever their size: at Barueri's
    // centre São Paulo is also in reach, about 0.23 away, but Barueri is chosen.
    if (d < bestD && d <= (p.north - p.south) / 2 + 0.05) {
      best = p;
      bestD = d;
    }
  }
  // Null means the point is beyond the reach of every listed city.
  return best?.name ?? null;
}
