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

/** A middleman as the app reads it: the photo as an address under "profile_image", the count of its reviews. */
export function middlemanMap(request: FastifyRequest, m: Middleman): Record<string, unknown> {
  const { photo, ...rest } = m;
  return { ...rest, profile_image: photo ? mediaUrl(request, photo) : null, review_count: middlemanReviews(m.id).length };
}

const REVIEWERS = ['Chinedu Okafor', 'Amaka Eze', 'Tunde Bello', 'Zainab Musa', 'Kelechi Obi'];

/** Reviews of an agent: 45 for the first seeded middleman, none for the others; newest first. */
export function middlemanReviews(id: string): Record<string, unknown>[] {
  if (id !== 'mm-0001') return [];
  return Array.from({ length: 45 }, (_, i) => ({
    id: `mr-${String(i + 1).padStart(3, '0')}`,
    reviewer_name: REVIEWERS[i % REVIEWERS.length],
    reviewer_image: '',
    rating: [5, 4, 5, 3, 5, 4, 2, 5, 1][i % 9],
    comment: i % 4 === 3 ? '' : `Delivery ${i + 1} went well, on time and careful.`,
    created_at: new Date(Date.UTC(2026, 4, 30 - (i % 28), 12 - (i % 10))).toISOString(),
  }));
}

