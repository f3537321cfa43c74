// The tag sheet's form: the chosen product, the deal price (written as money while typed), the
// stock and the end date, checked and sent as a deal tag; the new promotion heads the Active list
// at once and the lists reload silently. The sheet itself is the screen's route.
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';
import { showDialog } from '@/toolkit/dialogs';
import { TextController } from '@/toolkit/TextController';
import { endsSuffix, formatDealPriceInput, tagBody, tagCheckFailure, type PromotionRecord, type SearchProduct } from '@/screens/deals/ProductPromotionScreen.logic';
import type { DealsHost } from '@/screens/deals/DealsHost';
import { TagProductSearch, type TagSearchHost } from '@/screens/deals/TagProductSearch';
import { PromotionActiveDialog } from '@/screens/deals/components/DealsDialogs';

/**
 * Turns the tag sheet's input into one deal request and folds the answer back into the screen. The
 * host supplies the API, the signed-in user, the chosen deal and the Active list; the form holds
 * what was typed and chosen, and hands product lookup to its own search object. Edits write a
 * field or controller and then notify `_sheet`, so the sheet redraws without a host `setState`.
 * Submitting checks the form, marks it busy, posts, and then either updates the host's lists and
 * clears the form or shows why nothing was tagged.
 */
export interface TagFormHost extends DealsHost, TagSearchHost {
  readonly widget: { readonly businessId: string; readonly businessType: string; readonly businessSignature: string };
  readonly _selectedDealKey: string;
  readonly _selectedDealLabel: string;
  /** Shown and on top. */
  readonly _shown: boolean;
  _closeSheet(): void;
  _saveSnapshot(uid: string): void;
  /** The Firebase user id; "" when signed out. */
  _signedInUid(): string;
}

export class TagProductForm {
  /**
   * The four product fields are set together by `_chooseProduct` and emptied together, so a null
   * id goes with a null name, image and price.
   */
  _tagProductId: string | null = null;
  _tagProductName: string | null = null;
  _tagProductImage: string | null = null;
  _tagOriginalPrice: number | null = null;
  readonly _dealPriceCtrl = new TextController();
  readonly _stockCtrl = new TextController();
  _dealEndDate: Date | null = null;
  /**
   * True from a passed check until the request and its follow-up end; a second submit meanwhile
   * returns at once.
   */
  _tagging = false;
  /** Redraws the tag sheet (`_refreshSheet`). */
  readonly _sheet = new ChangeNotifier();
  readonly _productSearch: TagProductSearch;

  constructor(private readonly host: TagFormHost) {
    // The arrow function lets the search redraw the same sheet as the form, so result rows and
    // form fields share one notifier.
    this._productSearch = new TagProductSearch(host, () => this._refreshSheet());
  }

  _refreshSheet(): void {
    this._sheet.notifyListeners();
  }

  /**
   * Empties the form and the search text and rows without a redraw of its own; after a successful
   * tag, the `finally` block of `_tagProductDeal` does the redraw.
   */
  _clearTagForm(): void {
    const search = this._productSearch;
    this._tagProductId = null;
    this._tagProductName = null;
    this._tagProductImage = null;
    this._tagOriginalPrice = null;
    this._dealPriceCtrl.text = '';
    this._stockCtrl.text = '';
    search._searchCtrl.text = '';
    search._searchResults = [];
    this._dealEndDate = null;
  }

  _chooseProduct(product: SearchProduct): void {
    const search = this._productSearch;
    // Goes first so that a pending search or a late reply cannot refill the rows emptied below.
    search._dropSearch();
    this._tagProductId = product.id;
    this._tagProductName = product.name;
    this._tagProductImage = product.image;
    this._tagOriginalPrice = product.price;
    // The product's own stock is the starting value, still open to editing: a product with stock
    // 44 fills in "44".
    this._stockCtrl.text = textForm(product.stock);
    search._searchResults = [];
    search._searchCtrl.text = product.name;
    this._refreshSheet();
  }

  /**
   * Undoes only the choice of product; the deal price, stock and end date already entered stay.
   */
  _clearChosenProduct(): void {
    this._tagProductId = null;
    this._tagProductName = null;
    this._tagProductImage = null;
    this._tagOriginalPrice = null;
    this._productSearch._searchCtrl.text = '';
    this._refreshSheet();
  }

  _onDealPriceChanged(text: string): void {
    const formatted = formatDealPriceInput(text);
    // Text that is already in its formatted form is not written to the controller again.
    if (formatted !== this._dealPriceCtrl.text) this._dealPriceCtrl.text = formatted;
    this._refreshSheet();
  }

  _onStockChanged(text: string): void {
    this._stockCtrl.text = text;
    this._refreshSheet();
  }

  /** A picked day (local midnight) becomes the end date; a cancel changes nothing. */
  _pickDate(day: Date | null): void {
    if (day) this._dealEndDate = day;
    this._refreshSheet();
  }

  async _tagProductDeal(): Promise<void> {
    const host = this.host;
    if (this._tagging) return;
    // One instant serves the check, the request body and the temporary id, so they cannot disagree
    // about the current time.
    const now = new Date();
    const form = { productId: this._tagProductId, dealPriceText: this._dealPriceCtrl.text, originalPrice: this._tagOriginalPrice, endDate: this._dealEndDate };
    const failed = tagCheckFailure(form, now);
    // The null test on the end date also narrows its type, which is what lets `tagBody` receive a
    // plain `Date` further down.
    if (failed !== null || form.endDate === null) {
      host._showSnack(failed ?? '', false);
      return;
    }
    this._tagging = true;
    this._refreshSheet();
    // Read before the request so that it can be compared with the user signed in when the reply
    // arrives.
    const uid = host._signedInUid();
    const { businessId, businessType, businessSignature } = host.widget;
    const body = tagBody({ businessId, businessType, businessSignature, dealKey: host._selectedDealKey }, { ...form, endDate: form.endDate, stockText: this._stockCtrl.text }, now);
    try {
      const reply = await host._api.post('businesses/products/tag-deal', body);
      // Leaving here still runs `finally`, which checks `mounted` again and so does not redraw a
      // closed screen.
      if (!host.mounted) return;
      if (isSuccess(reply)) {
        // The server's own promotion is copied when the reply carries one. Otherwise a row is
        // built from the form and the body just sent, with an id such as "temp_1700000000000"
        // taken from `now` in milliseconds.
        const record: PromotionRecord = isJsonObject(reply.promo)
          ? { ...reply.promo }
          : {
              id: `temp_${now.getTime()}`,
              title: this._tagProductName ?? 'New Promotion',
              product_name: this._tagProductName,
              deal_type: host._selectedDealKey,
              deal_price: body.deal_price as number,
              original_price: this._tagOriginalPrice ?? 0,
              end_date: body.end_date as string,
              start_date: body.start_date as string,
              is_active: true,
              stock_quantity: body.stock_quantity as number,
              tracking_signature: reply.tracking_signature === undefined || reply.tracking_signature === null ? '' : textForm(reply.tracking_signature),
            };
        const name = this._tagProductName;
        // Builds a new array with the record first instead of changing the existing one.
        host.setState(() => (host._active = [record, ...host._active]));
        // Another user signed in meanwhile: these lists are not theirs to keep.
        if (host._signedInUid() === uid) host._saveSnapshot(uid);
        host._closeSheet();
        host._showSnack(`${host._selectedDealLabel} tag applied to "${name ?? ''}"!`, true);
        this._clearTagForm();
        // Not awaited, so the form stops being busy without waiting for the lists to reload.
        void host._loadAll({ silent: true });
      } else if (textForm(reply.code) === 'ALREADY_TAGGED') {
        // Awaited inside the `try`, so `_tagging` stays true until the dialog call has finished.
        await this._showPromotionActive(`This product already has an active promotion${endsSuffix(reply.existing_end_date)}`);
      } else host._failure(reply, 'Failed to tag product');
    } finally {
      if (host.mounted) {
        this._tagging = false;
        this._refreshSheet();
      }
    }
  }

  async _showPromotionActive(message: string): Promise<void> {
    const navigator = this.host.context.navigator;
    // Without a navigator, or when the screen is covered or hidden, the message is skipped rather
    // than opened over another route.
    if (!navigator || !this.host._shown) return;
    await showDialog<void>(navigator, () => <PromotionActiveDialog message={message} />, { name: 'promotion-active' });
  }

  dispose(): void {
    this._productSearch.dispose();
    this._sheet.dispose();
  }
}
