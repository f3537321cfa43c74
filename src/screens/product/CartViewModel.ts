// What the cart's views read of its state, and the actions they call; the state implements it.
import type { CartItem } from '@/screens/product/CartScreen.logic';

export interface CartViewModel {
  readonly _isLoading: boolean;
  readonly _isBusy: boolean;
  readonly _items: readonly CartItem[];
  readonly _totalKobo: number;
  readonly _loadError: string | null;
  readonly _formatWhole: (kobo: number) => string;

  _loadCart(): Promise<void>;
  _updateQuantity(id: string, quantity: number): Promise<void>;
  _showUpdateQuantitySheet(id: string, quantity: number, stock: number): Promise<void>;
  _removeItem(id: string): Promise<void>;
  _clearCart(): Promise<void>;
  _initiateEscrow(): Promise<void>;
  _openProduct(item: CartItem): void;
  _isUpdating(id: string): boolean;
  _back(): void;
}
