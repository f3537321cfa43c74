// The actions of a promotion card: copy its code, post an expired one now, move one to Deleted,
// restore one, delete one for good. Each change reloads the lists silently.
import { isSuccess } from '@/lib/replyMap';
import { apiPath } from '@/lib/pathSegment';
import { platform } from '@/platform';
import { showDialog } from '@/toolkit/dialogs';
import { productIdOf, RED_700 } from '@/screens/deals/ProductPromotionScreen.logic';
import type { DealsHost } from '@/screens/deals/DealsHost';
import { ConfirmDialog } from '@/screens/deals/components/DealsDialogs';

/**
 * Has the shape of a refused reply, so callers pass it through the same isSuccess and _failure
 * branch as an answer from the server.
 */
function invalidEndpoint(): Record<string, unknown> {
  return { success: false, error: 'Invalid endpoint: missing ID', code: 'INVALID_ENDPOINT' };
}

export class PromotionCardActions {
  constructor(private readonly host: DealsHost) {}

  /**
   * The message waits for the clipboard write; if that rejects, nothing claims the code was
   * copied.
   */
  async _copyCode(code: string): Promise<void> {
    await platform.clipboard.writeText(code);
    this.host._showSnack(`Code "${code}" copied!`, true);
  }

  async _postNowPromo(id: string, title: string): Promise<void> {
    const host = this.host;
    const path = apiPath`businesses/promotions/${id}/post-now`;
    // An empty path means the id could not be used, so no request is made and the user sees
    // "Invalid endpoint: missing ID".
    const reply = path === '' ? invalidEndpoint() : await host._api.put(path, {});
    // The screen may have closed during the request; then there is neither a message nor a reload.
    if (!host.mounted) return;
    if (isSuccess(reply)) {
      host._showSnack(` "${title}" is now active!`, true);
      // The record is not moved by hand: the reload brings it back under Active. Being silent, it
      // leaves the current lists in view meanwhile.
      await host._loadAll({ silent: true });
    } else host._failure(reply, 'Failed to post');
  }

  /**
   * Resolves to true only for an explicit yes. A dismissed dialog gives no true, and without a
   * navigator the answer is no, so nothing is deleted unasked.
   */
  async _confirm(title: string, text: string, yesLabel: string, yesColor: number): Promise<boolean> {
    const navigator = this.host.context.navigator;
    if (!navigator) return false;
    const answer = await showDialog<boolean>(navigator, () => <ConfirmDialog title={title} text={text} yesLabel={yesLabel} yesColor={yesColor} />, { name: 'deals-confirm' });
    return answer === true;
  }

  async _deletePromo(id: string, title: string): Promise<void> {
    const host = this.host;
    if (!(await this._confirm('Delete Promotion', `Move "${title}" to Deleted? This can be restored later.`, 'Delete', 0xffe53935))) return;
    host._showSnack('Deleting…', true);
    // The path goes to the service unchecked, unlike in the two put actions; for an empty id the
    // service's own failed reply leads to _failure.
    const reply = await host._api.delete(apiPath`businesses/promotions/${id}`);
    if (!host.mounted) return;
    if (isSuccess(reply)) {
      host._showSnack('🗑 Promotion moved to Deleted', true);
      await host._loadAll({ silent: true });
    } else host._failure(reply, 'Delete failed');
  }

  async _restorePromo(id: string, title: string, productId: string | null): Promise<void> {
    const host = this.host;
    // Looks only at the Active list loaded on this screen, before any request. With prod-0007
    // already active, a deleted tag for prod-0007 is refused. A null product id skips the check,
    // since plain promotions without a product do not compete with each other.
    if (productId !== null && host._active.some((r) => productIdOf(r) === productId)) {
      host._showSnack('This product already has an active promotion', false);
      return;
    }
    const path = apiPath`businesses/promotions/${id}/restore`;
    const reply = path === '' ? invalidEndpoint() : await host._api.put(path, {});
    if (!host.mounted) return;
    if (isSuccess(reply)) {
      host._showSnack(` "${title}" restored to Active`, true);
      await host._loadAll({ silent: true });
    } else host._failure(reply, 'Restore failed');
  }

  /**
   * Follows the same steps as _deletePromo, but on the "/permanent" path and with a dialog saying
   * it cannot be undone. The confirmation must stay ahead of the request.
   */
  async _deletePromoPermanently(id: string, title: string): Promise<void> {
    const host = this.host;
    if (!(await this._confirm('Delete Permanently?', `This will permanently delete "${title}". This cannot be undone.`, 'Delete Forever', RED_700))) return;
    host._showSnack('Deleting permanently…', true);
    const path = apiPath`businesses/promotions/${id}/permanent`;
    const reply = await host._api.delete(path);
    if (!host.mounted) return;
    if (isSuccess(reply)) {
      host._showSnack(`🗑 "${title}" permanently deleted`, true);
      await host._loadAll({ silent: true });
    } else host._failure(reply, 'Permanent delete failed');
  }
}
