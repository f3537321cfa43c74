// The inventory list, loaded lazily with its own chunk when the dashboard first opens it.
import { lazyView } from '@/toolkit/lazyView';

export const InventoryScreen = lazyView(() => import('@/screens/listing/InventoryScreen').then((m) => m.InventoryScreen));
