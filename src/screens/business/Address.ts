// One business address as "businesses/addresses" returns it, and the exact body sent back.
import { parseIsoDateTime, toLocalIsoString } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

type Json = Record<string, unknown>;

const text = textForm;
/**
 * Strict on purpose of the type: the texts '1' and 'true' count as false, as does a missing field.
 */
const flag = (value: unknown): boolean => value === true || value === 1;

export class Address {
  /**
   * The first eight arguments are all strings, so the compiler won't notice two of them swapped;
   * every caller must keep this order.
   */
  constructor(
    readonly id: string,
    readonly label: string,
    readonly street: string,
    readonly city: string,
    readonly state: string,
    readonly lga: string,
    readonly postalCode: string,
    readonly phone: string,
    readonly isDefault: boolean,
    readonly isVerified: boolean,
    readonly isPickupPoint: boolean,
    readonly createdAt: Date,
    /** createdAt came with "Z" or an offset and is written back in UTC. */
    readonly createdAtIsUtc = false,
  ) {}

  static fromJson(json: Json, now: Date = new Date()): Address {
    // A blank or unreadable time gives no result here; createdAt then becomes a copy of now and
    // counts as zone-less.
    const parsed = parseIsoDateTime(text(json.created_at).trim());
    return new Address(
      text(json.id),
      text(json.label),
      text(json.street),
      text(json.city),
      text(json.state),
      text(json.lga),
      text(json.postal_code),
      text(json.phone),
      flag(json.is_default),
      flag(json.is_verified),
      flag(json.is_pickup_point),
      parsed?.date ?? new Date(now.getTime()),
      parsed?.hasZone ?? false,
    );
  }

  /**
   * Its blank id makes the screen's edit stop before any request is sent.
   */
  static empty(now: Date = new Date()): Address {
    return new Address('', '', '', '', '', '', '', '', false, false, false, new Date(now.getTime()));
  }

  /**
   * The zone flag decides the form of created_at: "2026-03-04T05:06:07.5Z" leaves as
   * "2026-03-04T05:06:07.500Z", while "2026-03-04 05:06:07" leaves as "2026-03-04T05:06:07.000"
   * with no zone added.
   */
  toJson(): Json {
    return {
      id: this.id,
      label: this.label,
      street: this.street,
      city: this.city,
      state: this.state,
      lga: this.lga,
      postal_code: this.postalCode,
      phone: this.phone,
      is_default: this.isDefault,
      is_verified: this.isVerified,
      is_pickup_point: this.isPickupPoint,
      created_at: this.createdAtIsUtc ? this.createdAt.toISOString() : toLocalIsoString(this.createdAt),
    };
  }
}
