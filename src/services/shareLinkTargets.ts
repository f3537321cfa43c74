// What a share link stands for: the server names the item behind the code, and the link opens its page
// (or the page saying it is not available). Loaded with the first link a signed-in user opens.
import type { ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { textForm } from '@/lib/textForm';
import { ApiService } from '@/services/ApiService';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import { serviceViews, type LinkedScreens } from '@/services/ServiceViews';
import type { _ShareLink } from '@/services/ShareLinkService';

type Build = () => ReactNode;
type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number's integer part; other values parsed as an integer, else 0. */
export function _toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const match = /^\s*([+-]?\d+)\s*$/.exec(textForm(value));
  return match ? Number.parseInt(match[1], 10) : 0;
}

/** A number as it is; other values parsed as a real number, else the default. */
export function _toDouble(value: unknown, fallback: number): number {
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Text where the profile asks for text; another type is a fault of the reply (the link then fails). */
function textAt(map: Json, key: string, absent: string): string;
function textAt(map: Json, key: string, absent: null): string | null;
function textAt(map: Json, key: string, absent: string | null): string | null {
  const value = map[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

export function middlemanParams(map: Json): MiddlemanDetailParams {
  const isVerified = map['is_verified'];
  return {
    id: textForm(map['id']),
    userId: textForm(map['user_id']),
    fullName: textAt(map, 'full_name', 'Middleman'),
    profileImage: textAt(map, 'profile_image', null),
    city: textAt(map, 'city', ''),
    area: textAt(map, 'area', ''),
    state: textAt(map, 'state', ''),
    vehicleType: textAt(map, 'vehicle_type', 'Bike'),
    deliveryFee: _toDouble(map['delivery_fee'], 500),
    availabilityStatus: textAt(map, 'availability_status', 'Available'),
    isVerified: isVerified === true || isVerified === 1 || isVerified === '1',
    rating: _toDouble(map['rating'], 0),
    totalDeliveries: _toInt(map['total_deliveries']),
    completedTransactions: _toInt(map['completed_transactions']),
    bio: textAt(map, 'bio', null),
    phone: textAt(map, 'phone', null),
    email: textAt(map, 'email', null),
    lastActiveAt: map['last_active_at'],
    isOnDelivery: map['is_on_delivery'],
  };
}

async function middlemanPage(screens: LinkedScreens, id: string): Promise<Build> {
  const path = apiPath`middlemen/${id}`;
  const reply = path === '' ? null : await ApiService.instance.get(path);
  const middleman = reply?.['success'] === true ? reply['middleman'] : undefined;
  if (!isMap(middleman)) return () => screens.sharedLinkUnavailable('middleman');
  const params = middlemanParams({ ...middleman });
  return () => screens.middlemanDetail(params);
}

/** The page the link opens; null when the server could not be asked (the caller shows the failure). Throws on a faulty reply. */
export async function resolveShareLink(link: _ShareLink): Promise<Build | null> {
  const screens = serviceViews.linkedScreens;
  if (!screens) throw new Error('no screens to open');
  const reply = await ApiService.instance.get(apiPath`share/target/${link.kind}/${link.code}`);
  if (reply['success'] !== true) return null;
  // An id with no text form ("", null, a map) names nothing a page could load.
  const rawId = reply['id'];
  const id = typeof rawId === 'object' || rawId === undefined ? '' : textForm(rawId);
  if (reply['available'] !== true || id === '') return () => screens.sharedLinkUnavailable(link.kind);
  switch (link.kind) {
    case 'product':
      return () => screens.productDetail(id);
    case 'business':
      return () => screens.businessDetail(id);
    case 'middleman':
      return middlemanPage(screens, id);
  }
}
