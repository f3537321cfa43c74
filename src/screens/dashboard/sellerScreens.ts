// The dashboard's lazily loaded feature screens that take no props: the inventory list and the product order.
import { lazyView } from '@/toolkit/lazyView';

export const InventoryScreen = lazyView(() => import('@/screens/listing/InventoryScreen').then((m) => m.InventoryScreen));
export const ProductArrangeScreen = lazyView(() => import('@/screens/dashboard/ProductArrangeScreen').then((m) => m.ProductArrangeScreen));
