// What the directory is opened with: nothing as the tab, the trade's places and order value to hire.

/** What the escrow chat opens the directory with to hire a middleman for a trade; each place may be absent. */
export interface MiddlemenHireParams {
  /** The seller's state, LGA and area. */
  state?: string | null;
  lga?: string | null;
  area?: string | null;
  hire: true;
  /** The buyer's state, LGA and area. */
  dropState?: string | null;
  dropLga?: string | null;
  dropArea?: string | null;
  /** The trade amount less its delivery fee, naira; absent when not above 0. */
  orderValue?: number;
}

export type MiddlemenScreenProps = MiddlemenHireParams | { hire: false };
