// The pages the home tab opens over the tab shell; their screens load lazily.
import { textForm } from '@/lib/textForm';
import type { BusinessType } from '@/services/HomeLayout';
import { pageRoute, type Route } from '@/toolkit/Route';
import {
  AnnouncementsCenterScreen,
  BusinessDetailScreen,
  BusinessTypeScreen,
  CartScreen,
  NotificationsScreen,
  ProductDetailScreen,
  PromoProductsScreen,
} from '@/screens/lazyScreens';
import { businessDetailArgs, type JsonMap, type PromoBanner } from '@/screens/discovery/HomeScreen.logic';
import { typeColor, typeIcon } from '@/screens/discovery/components/businessTypeLook';

/** A banner's products: titled by the banner of that route; "all_products" is every promotion. */
export function promoProductsPage(banners: readonly PromoBanner[], route: string): Route {
  // The first banner with this route wins, so when two banners share a route the later one's title
  // is not used. A route with no banner leaves `banner` undefined, which the next line tolerates.
  const banner = banners.find((b) => b.route === route);
  // `||` rather than `??`, so an empty title falls back as well: a banner with route "summer" and
  // title "" opens a page titled "Products" with the tag "summer".
  const title = banner?.title || 'Products';
  const promoTag = route === 'all_products' ? null : route;
  return pageRoute(() => <PromoProductsScreen title={title} promoTag={promoTag} />, { name: 'promo-products' });
}

export function businessDetailPage(business: JsonMap): Route {
  // Worked out once, before the route exists, so each build of the page gets the same arguments.
  const args = businessDetailArgs(business);
  return pageRoute(() => <BusinessDetailScreen {...args} />, { name: 'business-detail' });
}

export function businessTypePage(type: BusinessType, title: string): Route {
  // Colour and icon are read outside the page builder, so the open page keeps the accent of the
  // look it was opened in. A type without a token gets the home accent and the storefront icon.
  const accentColor = typeColor(type);
  const icon = typeIcon(type);
  return pageRoute(() => <BusinessTypeScreen businessType={type} title={title} accentColor={accentColor} icon={icon} />, { name: 'business-type' });
}

export function productPage(product: JsonMap): Route {
  const id = textForm(product.id);
  return pageRoute(() => <ProductDetailScreen productId={id} isVerified={false} initialData={product} />, { name: 'product-detail' });
}

/**
 * These are functions rather than ready-made routes, so each opening gets a new Route.
 */
export const announcementsPage = (): Route => pageRoute(() => <AnnouncementsCenterScreen />, { name: 'announcements' });
export const notificationsPage = (): Route => pageRoute(() => <NotificationsScreen />, { name: 'notifications' });
export const cartPage = (): Route => pageRoute(() => <CartScreen />, { name: 'cart' });
