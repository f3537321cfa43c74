// What the product page is opened with.
export interface ProductDetailScreenProps {
  productId: string;
  /** Used while loading and when the product has no "product_name". */
  productName?: string | null;
  /** Used when the product has no "price". */
  price?: number | null;
  /** The picture used when the product yields none. */
  imageUrl?: string | null;
  businessId?: string | null;
  businessName?: string | null;
  /** The seller's user id. */
  sellerId?: string | null;
  /** The seller is verified, as far as the opener knows. */
  isVerified?: boolean;
  /** The product map the opener already holds. */
  initialData?: Record<string, unknown> | null;
}
