import { provider } from '@/core/state';

import { LocationManager } from './location-manager';

export { LocationManager } from './location-manager';

/** The location reporter; the root reads it at start, which creates it for the whole run. */
export const locationManagerProvider = provider<LocationManager>(
  'locationManagerProvider',
  (ref) => new LocationManager(ref),
);
