// A long shelf for the verified sample seller (u-seller-0001), so the inventory list pages, filters
// and searches through more than two pages: 64 made products over five categories, stocks from 0 up,
// a few with the server's own "stock_status" and a few hidden from buyers.
// (Shaped as discovery's Product, which checks them where they join the catalogue.)

const COUNT = 64;
const CATEGORIES: ReadonlyArray<readonly [category: string, picture: string]> = [
  ['Groceries', 'cat-groceries.svg'],
  ['Beauty', 'cat-beauty.svg'],
  ['Home & Kitchen', 'cat-home.svg'],
  ['Fashion', 'cat-fashion.svg'],
  ['Electronics', 'cat-electronics.svg'],
];
// Names no other seeded product shares, so searches elsewhere find what they found before.
const NAMES = ['Cashew Pack', 'Cocoa Butter', 'Clay Pot', 'Adire Scarf', 'Earbuds', 'Cassava Flour', 'Coconut Cream', 'Ice Chest', 'Fila Cap', 'Torch Light'];

function stockOf(n: number): number {
  if (n % 13 === 0) return 0;
  if (n % 7 === 0) return n % 10;
  return 12 + ((n * 17) % 80);
}

export function inventorySeedProducts() {
  return Array.from({ length: COUNT }, (_, i) => {
    const n = i + 1;
    const [category, image] = CATEGORIES[i % CATEGORIES.length];
    const price = 1500 + ((n * 613) % 60) * 250;
    const status = n % 19 === 0 ? 'out' : n % 11 === 0 ? 'low' : null;
    return {
      id: `inv-${String(n).padStart(3, '0')}`,
      product_name: `${NAMES[i % NAMES.length]} ${n}`,
      price,
      deal_price: 0,
      has_active_promo: false,
      promo_tag: null,
      effective_price: price,
      original_price: price,
      image,
      seller_id: 'u-seller-0001',
      business_id: 'biz-0001',
      business_name: 'Mama Aisha Provisions',
      business_type: 'Shop',
      tracking_signature: `TVR-${String(700000 + n * 37).padStart(6, '0')}`,
      category,
      stock_quantity: stockOf(n),
      created_at: `2026-02-${String((i % 28) + 1).padStart(2, '0')} ${String(8 + (i % 10)).padStart(2, '0')}:15:00`,
      // The server's own word wins over the count: "low" on a full shelf, "out" on a reserved one.
      ...(status === null ? {} : { stock_status: status }),
      ...(n % 16 === 0 ? { is_available: false } : {}),
    };
  });
}
