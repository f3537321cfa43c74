// What the product listing is opened with.
export interface PromoProductsScreenProps {
  title: string;
  /** The deal tag; none (or empty) lists all products. */
  promoTag?: string | null;
}
