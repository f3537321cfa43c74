// Pure decisions of the middleman profile page: the WhatsApp number, the vehicle icon, the stats,
// the loyalty tier, the workload figures and the hire sheet's rows.
import { formatNaira } from '@/lib/money';
import { lenientNumber } from '@/lib/lenientNumber';
import { isJsonObject, type ReplyMap } from '@/lib/replyMap';
import { roundHalfAwayFromZero } from '@/lib/rounding';
import { textForm } from '@/lib/textForm';
import { LoyaltySystem, type LoyaltyTier } from '@/screens/core/LoyaltySystem';
import type { MiddlemenIconName } from '@/screens/middlemen/components/middlemenIcons';
import { reviewCountText } from '@/screens/middlemen/middlemanReview';

type Json = Record<string, unknown>;

const num = (value: unknown): number => (value === undefined || value === null ? 0 : lenientNumber(value, 0));
const whole = (value: unknown): number => roundHalfAwayFromZero(num(value));
const mapOf = (value: unknown): Json => (isJsonObject(value) ? value : {});

/** The number WhatsApp is opened with: digits only, a leading 0 or a bare ten digits made Nigerian (234). */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0')) return `234${digits.slice(1)}`;
  if (!digits.startsWith('234') && digits.length === 10) return `234${digits}`;
  return digits;
}

/** WhatsApp's click-to-chat link for the number. */
export function whatsAppLink(phone: string): string {
  return `https://wa.me/${whatsAppNumber(phone)}`;
}

/** "₦1,500": whole naira, thousands grouped. */
export const _formatCurrency = (naira: number): string => formatNaira(naira, { decimals: 0 });

/** The first character in upper case, the rest unchanged. */
export const _cap = (text: string): string => (text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1));

const VEHICLE_ICONS: Record<string, MiddlemenIconName> = {
  bike: 'two_wheeler',
  motorcycle: 'two_wheeler',
  bicycle: 'pedal_bike',
  truck: 'local_shipping',
  van: 'local_shipping',
  car: 'directions_car',
  keke: 'electric_rickshaw',
  tricycle: 'electric_rickshaw',
  walk: 'directions_walk',
};

export const _vehicleIcon = (vehicle: string): MiddlemenIconName => VEHICLE_ICONS[vehicle.toLowerCase()] ?? 'local_shipping';

/** The hero's vehicle word: the trimmed vehicle, or "Bike". */
export const vehicleWord = (vehicle: string): string => vehicle.trim() || 'Bike';

/** The first character of the trimmed name in upper case, "M" for a blank name. */
export const avatarInitial = (name: string): string => name.trim().charAt(0).toUpperCase() || 'M';

export function ratingStat(rating: number, reviewCount: number): { value: string; caption: string } {
  return {
    value: rating > 0 ? rating.toFixed(1) : 'New',
    caption: reviewCount < 1 ? 'No reviews yet' : reviewCountText(reviewCount),
  };
}

export const deliveriesCaption = (deliveries: number): string => (deliveries === 1 ? 'Delivery' : 'Deliveries');

/** The server's tier when it names one, else the tier of the completed trades. */
export function profileTier(effectiveTier: string | null, completedTransactions: number): LoyaltyTier {
  return (effectiveTier !== null ? LoyaltySystem.getTierByName(effectiveTier) : null) ?? LoyaltySystem.getCurrentTier(completedTransactions);
}

export interface Workload {
  tier: number;
  maxChats: number;
  maxAmount: number;
  activeChats: number;
  totalActiveValue: number;
  remainingChats: number;
  remainingAmount: number;
}

export function readWorkload(reply: ReplyMap): Workload {
  const limits = mapOf(reply['limits']);
  const current = mapOf(reply['current']);
  const remaining = mapOf(reply['remaining']);
  return {
    tier: whole(reply['tier']),
    maxChats: whole(limits['maxChats']),
    maxAmount: num(limits['maxAmount']),
    activeChats: whole(current['activeChats']),
    totalActiveValue: num(current['totalActiveValue']),
    remainingChats: whole(remaining['chats']),
    remainingAmount: num(remaining['amount']),
  };
}

/** A meter's bar share: 0 for no share or none to be had, at most 1. */
export function meterFraction(value: number, max: number): number {
  const fraction = max === 0 ? 0 : value / max;
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

export function workloadStatus(w: Workload): { canTake: boolean; text: string } {
  return w.remainingChats >= 1 && w.remainingAmount > 0
    ? { canTake: true, text: `Can take ${w.remainingChats} more delivery(ies) worth up to ${_formatCurrency(w.remainingAmount)}` }
    : { canTake: false, text: 'No capacity for new deliveries right now' };
}

/** One trade the hire sheet offers. */
export interface HireRow {
  id: unknown;
  title: string;
  subtitle: string;
  disabled: boolean;
}

export function hireRow(trade: Json): HireRow {
  const disabled = trade['disabled'] === true;
  const reason = textForm(trade['reason'] ?? '');
  const withParty = `with ${textForm(trade['otherParty'] ?? '')}`;
  return { id: trade['id'], title: `Order ${textForm(trade['orderId'] ?? '')}`, subtitle: disabled && reason !== '' ? reason : withParty, disabled };
}

/** The sheet's workload line, or null without a workload map. */
export function hireCapacityLine(capacity: Json | null): string | null {
  if (capacity === null) return null;
  const remaining = mapOf(capacity['remaining']);
  const amount = roundHalfAwayFromZero(num(remaining['amount']));
  return `Middleman can accept ${whole(remaining['chats'])} more delivery(ies) up to ₦${amount} total active value.`;
}
