/**
 * How item kinds, statuses and urgencies look wherever an item is drawn: the card, the map's
 * markers and banner, the details screen, my items and the alert history all take their colour,
 * label, icon and badge from here, so a lost item is the same red everywhere.
 */
import type { ItemStatus, ItemType } from '@/shared/models/item';

import type { AppBadgeType } from './badge-looks';
import { AppColors } from './colors';
import type { AppIconName } from './icons';

export interface BadgeLook {
  readonly label: string;
  readonly type: AppBadgeType;
}

export interface ItemKindLook {
  readonly color: string;
  /** The map marker's icon. */
  readonly icon: AppIconName;
  /** Spoken name of the kind, for the marker's label. */
  readonly label: string;
}

const LOST_LOOK: ItemKindLook = { color: AppColors.danger, icon: 'priority-high', label: 'Item perdido' };
const FOUND_LOOK: ItemKindLook = { color: AppColors.success, icon: 'check', label: 'Item encontrado' };

/** Only lost items get the red look; every other kind is drawn as found. */
export function itemKindLook(type: ItemType): ItemKindLook {
  return type === 'lost' ? LOST_LOOK : FOUND_LOOK;
}

const STATUS_BADGES: Readonly<Record<ItemStatus, BadgeLook>> = {
  lost: { label: 'Perdido', type: 'danger' },
  found: { label: 'Encontrado', type: 'success' },
  resolved: { label: 'Resolvido', type: 'neutral' },
};

/** The card's status badge. */
export function itemStatusBadge(status: ItemStatus): BadgeLook {
  return STATUS_BADGES[status];
}

/** The urgency pill of the details screen. */
export interface UrgencyPillLook {
  readonly emoji: string;
  readonly label: string;
  readonly background: string;
  readonly text: string;
  readonly border: string;
}

/** The small label in the corner of a map banner page. */
export interface UrgencyCorner {
  readonly text: string;
  readonly background: string;
}

export interface UrgencyLook {
  readonly pill: UrgencyPillLook;
  /** The card shows only the levels that call for attention. */
  readonly cardBadge: BadgeLook | undefined;
  /** Likewise the banner's corner. */
  readonly corner: UrgencyCorner | undefined;
}

const URGENCY_LOOKS: Readonly<Record<string, UrgencyLook>> = {
  high: {
    pill: {
      emoji: '🔴',
      label: 'Urgente',
      // White reads at 3.8:1 on the danger red: the pill fills with its border's darker red.
      background: AppColors.dangerDark,
      text: AppColors.white,
      border: AppColors.dangerDark,
    },
    cardBadge: { label: '🔴 Urgente', type: 'danger' },
    corner: { text: '🔴', background: AppColors.danger },
  },
  medium: {
    pill: {
      emoji: '🟡',
      label: 'Moderado',
      background: AppColors.amber,
      text: AppColors.onWarning,
      border: AppColors.amberDark,
    },
    cardBadge: { label: '🟡 Moderado', type: 'warning' },
    corner: { text: '🟡', background: AppColors.warningPale },
  },
  low: {
    pill: {
      emoji: '🟢',
      label: 'Baixa',
      background: AppColors.subtle,
      text: AppColors.slateText,
      border: AppColors.outline,
    },
    cardBadge: undefined,
    corner: undefined,
  },
};

/**
 * The looks of an urgency level as it travels ("low", "medium", "high"); levels are matched
 * exactly, and anything else (absent, unknown, a name inherited from `Object`) has no look.
 */
export function urgencyLook(urgency: string | undefined): UrgencyLook | undefined {
  return urgency !== undefined && Object.prototype.hasOwnProperty.call(URGENCY_LOOKS, urgency)
    ? URGENCY_LOOKS[urgency]
    : undefined;
}
