/*
 * Checks that the link in an item's share text fits the App Links filter built for the same host,
 * and that the router turns it into that item's path. Each case sets the host in the environment,
 * builds the link through shareContent, then passes it to both the filter and expo-router's own
 * extraction function. A last case holds the filter to its host and path prefix.
 */
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import { Item } from '@/shared/models/item';
import { shareContent } from '@/features/items/screens/item-details-logic';

// The manifest's App Links filter comes from app.config.js; the shared link from the app's own
// configuration. Both read the same build setting, so a shared link must always be one the
// filter takes, and the router must open it on the item's details.
const { itemLinkFilter } = jest.requireActual<{
  itemLinkFilter: (url: string | undefined) => { data: Record<string, string>[] };
}>('../../../../app.config.js');

/**
 * One data entry must match in scheme, host, port and path prefix together. URL gives "https:"
 * with its colon, hence the slice, and an empty port when none is written, so an entry without a
 * port matches only such links.
 */
function accepts(filter: { data: Record<string, string>[] }, link: string): boolean {
  const url = new URL(link);
  return filter.data.some(
    (d) =>
      d.scheme === url.protocol.slice(0, -1) &&
      d.host === url.hostname &&
      (d.port ?? '') === url.port &&
      url.pathname.startsWith(d.pathPrefix),
  );
}

const item = Item.fromJson({
  id: 'it 7/x',
  type: 'found',
  title: 'Guarda-chuva',
  description: 'Azul',
  category: 'other',
  latitude: -23.55,
  longitude: -46.63,
  location: 'Sé, São Paulo',
  imageUrls: [],
  locationRange: 500,
  userId: 'u1',
  createdAt: '2027-01-02T10:00:00-03:00',
  isResolved: false,
  views: 0,
  contactCount: 0,
});

describe('shared item links open the app', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  });

  test.each([
    ['a release host', 'https://servico.trovana.com.br'],
    ['a host with a port and a trailing slash', 'https://servico.exemplo-trovana.com.br:8443/'],
    ['no setting (the local service)', undefined],
  ])('%s: the link in the share text is one the filter takes, and it routes to the item', (_name, host) => {
    if (host === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = host;
    const link = shareContent(item).url;
    expect(accepts(itemLinkFilter(host), link)).toBe(true);
    // The space and the slash of "it 7/x" must stay encoded: a bare slash would split the id into
    // two path segments.
    expect(extractExpoPathFromURL([], link)).toBe('item/it%207%2Fx');
  });

  test('a link of another host or path is not claimed', () => {
    const filter = itemLinkFilter('https://servico.trovana.com.br');
    expect(accepts(filter, 'https://outro.exemplo/item/1')).toBe(false);
    expect(accepts(filter, 'https://servico.trovana.com.br/profile')).toBe(false);
  });
});
