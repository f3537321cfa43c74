// The order of the seller's products on the business page: rows dragged by their handle or moved to
// the top or bottom from a menu, then saved as a list of ids. The last known order is kept per user,
// so a reopen shows it at once and refreshes silently.
import { isSuccess, replyError } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { useBackHandler } from '@/toolkit/NavigatorView';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';
import { showConfirmDialog } from '@/widgets/ConfirmDialog';
import { arrangeRowId, moveItem } from '@/screens/dashboard/ProductArrangeScreen.logic';
import { ProductArrangeView } from '@/screens/dashboard/components/ProductArrangeView';
import type { ProductArrangeViewState } from '@/screens/dashboard/productArrangeState';

type Json = Record<string, unknown>;

const LOAD_FAILED = 'Could not load your products';
const SAVE_FAILED = 'Could not save the order';

const _uid = (): string => platform.auth.currentUser?.uid ?? '';

export class _ProductArrangeScreenState extends ViewState implements ProductArrangeViewState {
  /** The last loaded or saved order per user, for the app's lifetime (not cleared at logout). */
  static readonly _listCache = new Map<string, Json[]>();

  readonly _api = ApiService.instance;
  _items: Json[] = [];
  _loading = true;
  _saving = false;
  _dirty = false;
  _error: string | null = null;
  /** The load started on opening (tests await it). */
  _opening: Promise<void> | null = null;

  override initState(): void {
    const cached = _ProductArrangeScreenState._listCache.get(_uid());
    if (cached) {
      this.setState(() => {
        this._items = [...cached];
        this._loading = false;
      });
    }
    this._opening = this._load({ silent: cached !== undefined });
  }

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
    }
    try {
      const reply = await this._api.get('businesses/products/arrange');
      if (!this.mounted) return;
      const products = reply['products'];
      if (isSuccess(reply) && Array.isArray(products)) {
        const list = products.filter((p): p is Json => typeof p === 'object' && p !== null && !Array.isArray(p));
        _ProductArrangeScreenState._listCache.set(_uid(), [...list]);
        if (!this._dirty) {
          this.setState(() => {
            this._items = [...list];
            this._loading = false;
          });
        }
        return;
      }
      if (silent) return;
      this.setState(() => {
        this._error = replyError(reply, LOAD_FAILED);
        this._loading = false;
      });
    } catch {
      if (!this.mounted || silent) return;
      this.setState(() => {
        this._error = LOAD_FAILED;
        this._loading = false;
      });
    }
  }

  _move(from: number, to: number): void {
    // While a save runs the order on screen is the one being sent.
    if (from === to || this._saving) return;
    this.setState(() => {
      this._items = moveItem(this._items, from, to);
      this._dirty = true;
    });
  }

  async _confirmLeave(): Promise<boolean> {
    const navigator = this.context.navigator;
    if (!this._dirty) return true;
    if (!navigator) return false;
    return showConfirmDialog(navigator, {
      title: 'Discard changes?',
      text: 'Your new product order has not been saved.',
      cancelLabel: 'Keep editing',
      confirmLabel: 'Discard',
    });
  }

  /** The back guard: while dirty, a back action asks first and pops only on "Discard". */
  readonly _onBack = (): boolean => {
    if (!this._dirty) return false;
    void this._confirmLeave().then((leave) => {
      if (leave && this.mounted && this.context.route?.isCurrent) this.context.navigator?.pop();
    });
    return true;
  };

  async _save(): Promise<void> {
    if (this._saving || !this._dirty) return;
    this.setState(() => (this._saving = true));
    const sent = [...this._items];
    const uid = _uid();
    try {
      const reply = await this._api.post('businesses/products/arrange', { ids: sent.map(arrangeRowId) });
      // The server holds the order now, even when the seller has left meanwhile: so does the cache.
      if (isSuccess(reply)) _ProductArrangeScreenState._listCache.set(uid, sent);
      if (!this.mounted) return;
      if (isSuccess(reply)) {
        this.setState(() => {
          this._dirty = false;
          this._saving = false;
        });
        this._snack('Product order saved');
        if (this.context.route?.isCurrent) this.context.navigator?.pop();
        return;
      }
      this.setState(() => (this._saving = false));
      this._snack(replyError(reply, SAVE_FAILED), { isError: true });
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this._saving = false));
      this._snack(SAVE_FAILED, { isError: true });
    }
  }

  _snack(text: string, { isError = false }: { isError?: boolean } = {}): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(isError ? 0xffd32f2f : 0xff008751, 3000, text, isError ? 'error_outline' : 'check_circle');
  }
}

export function ProductArrangeScreen() {
  const state = useViewState(() => new _ProductArrangeScreenState(), NO_PROPS);
  useThemeFlag();
  useBackHandler(state._onBack, state.context.route);
  return <ProductArrangeView state={state} />;
}
