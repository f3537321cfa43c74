// What the business page is opened with.
export interface BusinessDetailScreenProps {
  sellerId: string;
  /** Empty when the opener has none. */
  businessName: string;
  businessType: string;
  logoUrl?: string | null;
  location: string;
  lga: string;
  state: string;
  phone?: string | null;
  email?: string | null;
  isVerified: boolean;
  /** Empty: the page restores its products from its cache or loads them. */
  products: ReadonlyArray<Record<string, unknown>>;
  businessHours?: string | null;
  aboutBusiness?: string | null;
  policyUrl?: string | null;
  businessSignature?: string | null;
  ratingAvg?: number | null;
  reviewCount?: number | null;
  orderCount?: number | null;
}
