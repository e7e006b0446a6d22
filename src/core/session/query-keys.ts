/**
 * The keys of the server data a session's query client holds. A write in one feature changes
 * what another one shows (deleting an item from its page empties it from "Meus itens"), so the
 * keys live here rather than in either feature.
 */
export const itemKeys = {
  all: ['items'] as const,
  /** The pages of the item lists, one infinite query per filter. */
  lists: ['items', 'list'] as const,
  detail: (id: string) => ['items', 'detail', id] as const,
};

/** The profile pages' data: the user as the service has her, her items and her favourites. */
export const profileKeys = { data: ['profile'] as const };
