import type { Item } from '@/shared/models/item';
import { ItemCardData } from '@/shared/models/item-card-data';

/**
 * The card record of an item, for the list and the map banner. A resolved item still shows as
 * lost or found here: the lists only carry open items.
 */
export function itemToCardData(item: Item): ItemCardData {
  const thumbnails = item.displayThumbnailUrls;
  return new ItemCardData({
    id: item.id,
    title: item.title,
    description: item.description,
    status: item.type === 'lost' ? 'lost' : 'found',
    reward: item.reward,
    imageUrl: thumbnails.length > 0 ? thumbnails[0] : undefined,
    location: item.location,
    createdAt: item.createdAt,
    urgency: item.urgency,
  });
}
