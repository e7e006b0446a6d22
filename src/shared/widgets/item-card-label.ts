import { itemStatusBadge } from '@/core/theme';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '@/core/utils/time-units';
import { DateTime } from '@/shared/models/date-time';
import type { ItemCardData } from '@/shared/models/item-card-data';

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

/** Levels matched exactly, as the card's urgency badge is: "low" and anything else say nothing. */
const SPOKEN_URGENCY: Readonly<Record<string, string>> = { high: 'urgente', medium: 'moderado' };

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function relative(n: number, one: string, many: string): string {
  return n < 0 ? `daqui a ${count(-n, one, many)}` : `há ${count(n, one, many)}`;
}

/**
 * The card's age as a screen reader says it, with the same cuts as the text on the card: "agora",
 * "há 30 minutos", "há 1 hora", "ontem", "há 3 dias", "em 5 de março"; a posting ahead of the
 * device clock is "daqui a 2 horas".
 */
export function spokenItemAge(createdAt: DateTime, now: DateTime = DateTime.now()): string {
  const elapsed = now.epochMs - createdAt.epochMs;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days !== 0) {
    if (days === 1) return 'ontem';
    if (days < 7) return relative(days, 'dia', 'dias');
    return `em ${createdAt.day} de ${MONTHS[createdAt.month - 1]}`;
  }
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours !== 0) return relative(hours, 'hora', 'horas');
  const minutes = Math.trunc(elapsed / MINUTE_MS) || 0;
  return minutes === 0 ? 'agora' : relative(minutes, 'minuto', 'minutos');
}

/**
 * What the card shows at a glance, as one sentence for a screen reader: kind, urgency, title,
 * reward, place and age ("Perdido, urgente: RG (Sé), recompensa R$ 50,00, Rua Augusta, há 30
 * minutos"). The map's banner pages say the same.
 */
export function itemCardLabel(data: ItemCardData, now: DateTime = DateTime.now()): string {
  const kind = itemStatusBadge(data.status).label;
  const urgency = data.urgency === undefined ? undefined : SPOKEN_URGENCY[data.urgency];
  const parts = [`${urgency ? `${kind}, ${urgency}` : kind}: ${data.title}`];
  if (data.reward !== undefined) {
    const amount = CurrencyUtils.formatReward(data.reward);
    parts.push(amount === '' ? 'com recompensa' : `recompensa ${amount}`);
  }
  if (data.location.trim() !== '') parts.push(data.location);
  parts.push(spokenItemAge(data.createdAt, now));
  return parts.join(', ');
}
