// The seeded middlemen (devserver/fixtures/middlemen), as the directory and search send them.
import type { FastifyRequest } from 'fastify';
import { mediaUrl } from './discovery';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

/** A middleman record; keys a real record may lack are optional. */
export interface Middleman {
  id: string;
  user_id: string;
  full_name: string;
  /** A picture file of the discovery media folder, or null. */
  photo: string | null;
  availability_status?: string;
  is_on_delivery?: boolean | number;
  last_active_at?: string | null;
  city: string;
  area: string;
  state: string;
  vehicle_type: string;
  delivery_fee?: number;
  rating: number;
  total_deliveries: number;
  completed_transactions?: number;
  share_code: string;
  effective_tier?: string;
  is_verified: boolean | number;
  bio?: string;
  phone?: string;
  email?: string;
}

export const middlemenSlice = defineSlice<Middleman[]>('middlemen', () => readFixture('middlemen/middlemen.json') as Middleman[]);

export function middlemen(state: DevState): Middleman[] {
  return state.get(middlemenSlice);
}

/** A middleman as the app reads it: the photo as an address under "profile_image". */
export function middlemanMap(request: FastifyRequest, m: Middleman): Record<string, unknown> {
  const { photo, ...rest } = m;
  return { ...rest, profile_image: photo ? mediaUrl(request, photo) : null };
}
