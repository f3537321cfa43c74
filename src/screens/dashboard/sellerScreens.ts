// The screens the dashboard opens, each loaded lazily with its own chunk (and its drag, calendar and
// list libraries) when it is first opened.
import { lazyView } from '@/toolkit/lazyView';

export const AddProductScreen = lazyView<import('@/screens/listing/AddProductScreen').AddProductScreenProps>(() =>
  import('@/screens/listing/AddProductScreen').then((m) => m.AddProductScreen),
);
export const EditProductScreen = lazyView<import('@/screens/listing/EditProductScreen').EditProductScreenProps>(() =>
  import('@/screens/listing/EditProductScreen').then((m) => m.EditProductScreen),
);
export const InventoryScreen = lazyView(() => import('@/screens/listing/InventoryScreen').then((m) => m.InventoryScreen));
export const ProductArrangeScreen = lazyView(() => import('@/screens/dashboard/ProductArrangeScreen').then((m) => m.ProductArrangeScreen));
