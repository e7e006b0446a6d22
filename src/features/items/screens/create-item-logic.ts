/**
 * The wizard's decisions, apart from its screens: the step rules and their messages, the photo
 * list operations, the values a submit sends, and the way failures are put to the user.
 */
import { AppColors } from '@/core/theme';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import { isConnectionFailureMessage } from '@/services/api-exception';
import { ImageMetadata, ItemCategory, type ItemType } from '@/shared/models/item';

export const STEP_COUNT = 4;
export const MAX_PHOTOS = 5;
export const MIN_RADIUS_M = 100;
export const MAX_RADIUS_M = 5000;
export const DEFAULT_RADIUS_M = 500;
export const DEFAULT_LOCATION = Object.freeze({ latitude: -23.5505, longitude: -46.6333 });
/** Addresses are only looked up from this many characters on. */
export const MIN_SEARCH_LENGTH = 3;
export const PAGE_TURN_MS = 400;

export const ContactMethodOption = { email: 'email', phone: 'phone', both: 'both' } as const;
export type ContactMethodOption = (typeof ContactMethodOption)[keyof typeof ContactMethodOption];
export const CONTACT_METHOD_OPTIONS: readonly { value: ContactMethodOption; label: string }[] = [
  { value: 'email', label: 'E-mail' },
  { value: 'phone', label: 'Telefone' },
  { value: 'both', label: 'Ambos' },
];

/** The option whose wire value is `text` (any case), or "both". */
export function contactMethodFrom(text: string | undefined): ContactMethodOption {
  const lower = text?.toLowerCase();
  return CONTACT_METHOD_OPTIONS.find((o) => o.value === lower)?.value ?? 'both';
}

/** The drop-down's rows, in the enumeration's order. */
export const CATEGORY_OPTIONS: readonly { value: ItemCategory; emoji: string; label: string }[] = [
  { value: 'documentos', emoji: '📄', label: 'Documentos' },
  { value: 'eletronicos', emoji: '📱', label: 'Eletrônicos' },
  { value: 'acessorios', emoji: '⌚', label: 'Acessórios' },
  { value: 'bolsasEMochilas', emoji: '🎒', label: 'Bolsas e Mochilas' },
  { value: 'chaves', emoji: '🔑', label: 'Chaves' },
  { value: 'carteiras', emoji: '👛', label: 'Carteiras' },
  { value: 'celulares', emoji: '📲', label: 'Celulares' },
  { value: 'oculos', emoji: '👓', label: 'Óculos' },
  { value: 'joias', emoji: '💍', label: 'Jóias' },
  { value: 'roupas', emoji: '👕', label: 'Roupas' },
  { value: 'calcados', emoji: '👞', label: 'Calçados' },
  { value: 'pets', emoji: '🐾', label: 'Pets' },
  { value: 'outros', emoji: '📦', label: 'Outros' },
];

export function categoryOption(category: ItemCategory) {
  return CATEGORY_OPTIONS.find((o) => o.value === category) ?? CATEGORY_OPTIONS[CATEGORY_OPTIONS.length - 1]!;
}

/** Index order of the saved type: lost, found, active. */
export const TYPE_ORDER: readonly ItemType[] = ['lost', 'found', 'active'];

export const URGENCY_CHIPS: readonly { level: number; label: string; color: string }[] = [
  { level: 3, label: 'Alta', color: AppColors.danger },
  { level: 2, label: 'Média', color: AppColors.amber },
  { level: 1, label: 'Baixa', color: AppColors.success },
];

/** Red for a lost item, the primary blue for a found one. */
export function typeColor(type: ItemType): string {
  return type === 'lost' ? AppColors.danger : AppColors.brandBlue;
}

// ---- the photo list ----

/** A photo already on the service (edit mode) or one picked in this wizard. */
export type WizardPhoto =
  { readonly kind: 'server'; readonly url: string } | { readonly kind: 'new'; readonly image: ImageMetadata };

export function serverPhoto(url: string): WizardPhoto {
  return { kind: 'server', url };
}

export function newPhoto(path: string, rotationAngle = 0): WizardPhoto {
  return { kind: 'new', image: new ImageMetadata({ path, rotationAngle }) };
}

export function newImagesOf(photos: readonly WizardPhoto[]): ImageMetadata[] {
  return photos.flatMap((p) => (p.kind === 'new' ? [p.image] : []));
}

export function serverUrlsOf(photos: readonly WizardPhoto[]): string[] {
  return photos.flatMap((p) => (p.kind === 'server' ? [p.url] : []));
}

export function removePhoto(photos: readonly WizardPhoto[], index: number): WizardPhoto[] {
  return photos.filter((_, i) => i !== index);
}

/** Quarter turns kept in 0..359: right adds 90, left takes 90 away. */
export function turnedAngle(angle: number, direction: 'left' | 'right'): number {
  const next = angle + (direction === 'right' ? 90 : -90);
  return ((next % 360) + 360) % 360;
}

export function rotatePhoto(
  photos: readonly WizardPhoto[],
  index: number,
  direction: 'left' | 'right',
): WizardPhoto[] {
  return photos.map((p, i) =>
    i === index && p.kind === 'new'
      ? {
          kind: 'new',
          image: p.image.copyWith({ rotationAngle: turnedAngle(p.image.rotationAngle, direction) }),
        }
      : p,
  );
}

/** Swaps with the neighbour on that side; nothing happens at the ends. */
export function movePhoto(photos: readonly WizardPhoto[], index: number, direction: -1 | 1): WizardPhoto[] {
  const other = index + direction;
  if (index < 0 || index >= photos.length || other < 0 || other >= photos.length) return [...photos];
  const next = [...photos];
  [next[index], next[other]] = [next[other]!, next[index]!];
  return next;
}

export function cameraLimitMessage(count: number): string | undefined {
  return count >= MAX_PHOTOS ? `Máximo de ${MAX_PHOTOS} imagens permitidas. Você tem ${count}.` : undefined;
}

export function galleryLimitMessage(count: number, picked: number): string | undefined {
  return count + picked > MAX_PHOTOS
    ? `Máximo de ${MAX_PHOTOS} imagens permitidas. Você tem ${count} e tentou adicionar ${picked}.`
    : undefined;
}

/** The name a failed copy is reported by: what follows the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---- the steps ----

export interface StepValues {
  title: string;
  description: string;
  address: string;
}

/** The message that keeps the user on `step`, or undefined when it may be left. */
export function validateStep(step: number, values: StepValues): string | undefined {
  if (step === 1) {
    if (values.title.trim().length < 5) return 'O título precisa ser mais descritivo (mín. 5 letras).';
    if (values.description.trim().length < 20) return 'Descreva melhor o item (mín. 20 letras).';
  }
  if (step === 2 && values.address === '') return 'Defina um local no mapa ou busque um endereço.';
  return undefined;
}

export function photoCountMessage(count: number): string | undefined {
  if (count === 0) return 'Adicione pelo menos uma foto do item.';
  if (count > MAX_PHOTOS) return `Máximo de ${MAX_PHOTOS} imagens permitidas. Atual: ${count}`;
  return undefined;
}

/** The wizard's urgency chips are levels 1 to 3; items carry "low", "medium" or "high". */
const URGENCY_WIRE = ['low', 'medium', 'high'] as const;

export function urgencyWire(level: number): string {
  return URGENCY_WIRE[level - 1] ?? 'medium';
}

/** The chip of an item's urgency; an item without one (or with another text) keeps the wizard's default. */
export function urgencyLevelOf(urgency: string | undefined): number | undefined {
  const at = URGENCY_WIRE.indexOf((urgency ?? '').toLowerCase() as (typeof URGENCY_WIRE)[number]);
  return at < 0 ? undefined : at + 1;
}

/**
 * The neighbourhood of a place: the one its address details name; without them, the first of the
 * description's parts 3 to 6 (counting from 1) that has no digit in it, trimmed. (A description
 * without a street, "Sé, São Paulo, Região Metropolitana de São Paulo, …", would give the metro
 * region that way, so the details win.)
 */
export function neighbourhoodOf(place: { displayName: string; neighbourhood?: string }): string | undefined {
  return place.neighbourhood ?? neighbourhoodFrom(place.displayName);
}

export function neighbourhoodFrom(displayName: string): string | undefined {
  const parts = displayName.split(',').slice(2, 6);
  for (const part of parts) {
    if (!/[0-9]/.test(part)) return part.trim();
  }
  return undefined;
}

// ---- submit ----

/** The shortest decimal text of a coordinate. */
function coordinateText(value: number): string {
  return String(value);
}

/** The typed address, or the coordinates when nothing was typed. */
export function locationText(address: string, latitude: number, longitude: number): string {
  const trimmed = address.trim();
  return trimmed !== '' ? trimmed : `${coordinateText(latitude)}, ${coordinateText(longitude)}`;
}

/** The reward field's digits as reais with two decimals ("R$ 50,00" gives "50.00"); none when empty. */
export function rewardValue(text: string): string | undefined {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return (Number(digits) / 100).toFixed(2);
}

/** A stored reward as the field shows it: a number in reais, the text itself when it is not one. */
export function rewardFieldText(reward: string | undefined): string {
  if (reward === undefined || reward === '') return '';
  const value = Number(reward);
  return reward.trim() !== '' && Number.isFinite(value) ? CurrencyUtils.format.format(value) : reward;
}

/** What a failed save tells the user, from the holder's error text. */
export function saveFailureMessage(error: string | undefined): string {
  if (error === undefined) return 'Erro desconhecido ao salvar item.';
  if (error.includes('status') || error.includes('type'))
    return 'Erro no tipo de anúncio (Perdido/Encontrado)';
  if (error.includes('contactMethod')) return 'Erro no método de contato';
  if (error.includes('imageUrls') || error.includes('images')) return 'Erro no upload de imagens';
  return error;
}

export const OFFLINE_DRAFT_MESSAGE = 'Sem conexão. Seu rascunho foi salvo neste aparelho.';

/** A save that never reached the service (refused connection, time-out). */
export function isOfflineFailure(error: string | undefined): boolean {
  return error !== undefined && isConnectionFailureMessage(error);
}
