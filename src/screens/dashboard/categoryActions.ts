// The dashboard's categories section at work: the products fetched for the sheet, the sheet's own
// route, the edit road and the deletions of a product or a whole category.
import type { ReactElement, ReactNode } from 'react';
import { apiPath } from '@/lib/pathSegment';
import { textForm } from '@/lib/textForm';
import type { ApiService } from '@/services/ApiService';
import type { SnackBarLeading } from '@/services/SnackBarService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { Route } from '@/toolkit/Route';
import { showConfirmDialog } from '@/widgets/ConfirmDialog';
import { delay } from '@/toolkit/Timer';
import { _listOf } from '@/screens/dashboard/BusinessManagementScreen.logic';
import type { BusinessTypeConfig, RouteMap } from '@/screens/dashboard/BusinessTypeConfig';

type Json = Record<string, unknown>;

/** How long a category is held before its deletion is asked. */
export const HOLD_TO_DELETE_MS = 2000;

/** What the actions need of the dashboard. */
export interface CategoryActionsHost {
  readonly mounted: boolean;
  readonly context: { navigator: NavigatorState | null };
  readonly _api: ApiService;
  readonly _config: BusinessTypeConfig;
  readonly businessId: string | null;
  setState(fn?: () => void): void;
  _routeMap(): RouteMap;
  _pushVerified<T>(label: string, builder: () => ReactNode, name: string): Promise<T | undefined>;
  _loadBusinessData(options?: { silent?: boolean }): Promise<void>;
  _showSnack(message: string, options?: { durationMs?: number; isError?: boolean; leading?: SnackBarLeading }): void;
  /** The sheet's content for a category. */
  _buildProductSlideUp(name: string): ReactNode;
  /** The yes/no dialog of a deletion: true only for its "Delete". */
  /** The small white loader in front of the hold snack. */
  _holdSnackLeading(): ReactElement;
}

const failureText = (reply: Json, fallback: string) => {
  const error = reply['error'];
  return error === undefined || error === null || textForm(error) === '' ? fallback : textForm(error);
};

export class CategoryActions {
  _sheetProducts: Json[] = [];
  _loadingProducts = false;
  _sheetCategory: string | null = null;
  _deletingCategory = false;
  _deletingCategoryName: string | null = null;
  _deletingProduct = false;
  _deletingProductId: string | null = null;
  _deletingProductCategory: string | null = null;
  /** The products sheet while it is on the stack. */
  _sheetRoute: Route<unknown> | null = null;
  /** Categories held whose wait or confirmation is still running. */
  private readonly _heldCategories = new Set<string>();

  constructor(private readonly host: CategoryActionsHost) {}

  isBusyDeleting(name: string): boolean {
    return (this._deletingCategory && this._deletingCategoryName === name) || (this._deletingProduct && this._deletingProductCategory === name);
  }

  isLoading(name: string): boolean {
    return this._loadingProducts && this._sheetCategory === name;
  }

  async _fetchProductsByCategory(name: string): Promise<void> {
    if (this._loadingProducts) return;
    const host = this.host;
    host.setState(() => {
      this._loadingProducts = true;
      this._sheetCategory = name;
      this._sheetProducts = [];
    });
    let products: Json[] = [];
    try {
      const reply = await host._api.get('businesses/products', {
        queryParams: { seller_id: host.businessId ?? '', category: name, limit: '50' },
      });
      if (reply['success'] === true) products = _listOf(reply['products']);
    } catch {
      products = [];
    }
    host.setState(() => {
      this._sheetProducts = products;
      this._loadingProducts = false;
    });
  }

  /** A tap on a tile: the products, then the sheet; a tap while products load opens nothing. */
  async openCategory(name: string): Promise<void> {
    if (this.isBusyDeleting(name) || this._loadingProducts) return;
    await this._fetchProductsByCategory(name);
    const navigator = this.host.context.navigator;
    if (!this.host.mounted || !navigator) return;
    const route = new Route<unknown>(() => this.host._buildProductSlideUp(name), { kind: 'sheet', barrierDismissible: true, name: 'category-products' });
    this._sheetRoute = route;
    void navigator.push(route).then(() => {
      if (this._sheetRoute === route) this._sheetRoute = null;
    });
  }

  /** Closes a products sheet by its own route (the one open now unless named), and only while it is open. */
  closeSheet(route: Route<unknown> | null = this._sheetRoute): void {
    const navigator = this.host.context.navigator;
    if (route === this._sheetRoute) this._sheetRoute = null;
    if (route && navigator && route.isActive) navigator.removeRoute(route);
  }

  /** A long press on a tile: the hold snack, 2 s, then the confirmation (lifting the finger does not cancel). */
  async holdToDelete(name: string): Promise<void> {
    // A second hold while the first waits or asks would ask again for the same deletion.
    if (this.isBusyDeleting(name) || this._heldCategories.has(name)) return;
    this._heldCategories.add(name);
    try {
      this.host._showSnack('Hold to delete category...', { durationMs: HOLD_TO_DELETE_MS, leading: this.host._holdSnackLeading() });
      await delay(HOLD_TO_DELETE_MS);
      if (this.host.mounted) await this._deleteCategory(name);
    } finally {
      this._heldCategories.delete(name);
    }
  }

  private async confirm(title: string, text: string): Promise<boolean> {
    const navigator = this.host.context.navigator;
    if (!navigator) return false;
    return showConfirmDialog(navigator, { title, text, cancelLabel: 'Cancel', confirmLabel: 'Delete' }, { name: 'delete-confirm' });
  }

  /** Marks the busy state, sends the DELETE, then tells the outcome; the busy state clears in every case. */
  private async runDeletion(busy: (on: boolean) => void, path: string, fallback: string, done: () => void): Promise<void> {
    const host = this.host;
    host.setState(() => busy(true));
    try {
      const reply = await host._api.delete(path);
      if (reply['success'] !== true) throw new Error(failureText(reply, fallback));
      done();
      void host._loadBusinessData({ silent: false });
    } catch (e) {
      host._showSnack('❌ ' + (e instanceof Error ? e.message : String(e)), { isError: true });
    } finally {
      if (host.mounted) host.setState(() => busy(false));
    }
  }

  async _deleteCategory(name: string): Promise<void> {
    const text = `This will delete "${name}" and ALL products inside it. This action cannot be undone.`;
    if (!(await this.confirm('Delete Category?', text))) return;
    const busy = (on: boolean) => {
      this._deletingCategory = on;
      this._deletingCategoryName = on ? name : null;
    };
    // The name is one path segment: "/", "&", "?" or "#" in it never reach the path as such.
    await this.runDeletion(busy, apiPath`businesses/categories/${name}`, 'Failed to delete category', () =>
      this.host._showSnack(`Category "${name}" deleted with all products`),
    );
  }

  async _deleteProduct(id: string, name: string, category: string | null): Promise<void> {
    const text = `Are you sure you want to delete "${name}"? This action cannot be undone.`;
    if (!(await this.confirm('Delete Product?', text))) return;
    // The sheet the deletion was asked from: another one opened meanwhile stays.
    const sheet = this._sheetRoute;
    const busy = (on: boolean) => {
      this._deletingProduct = on;
      this._deletingProductId = on ? id : null;
      this._deletingProductCategory = on ? category : null;
    };
    await this.runDeletion(busy, apiPath`businesses/${id}`, 'Failed to delete product', () => {
      this.closeSheet(sheet);
      this.host._showSnack(`Product "${name}" deleted`);
    });
  }

  /** The card's edit button: the edit form; a saved edit closes the sheet and reloads the dashboard. */
  async editProduct(product: Json): Promise<void> {
    const host = this.host;
    if (host.businessId === null) return;
    const id = product['id'];
    const args: RouteMap = { ...host._routeMap(), productId: id === undefined || id === null ? '' : textForm(id), productData: product };
    const saved = await host._pushVerified<boolean>('Edit Product', () => host._config.editProductBuilder(args), 'edit-product');
    if (saved !== true || !host.mounted) return;
    this.closeSheet();
    void host._loadBusinessData({ silent: false });
  }
}
