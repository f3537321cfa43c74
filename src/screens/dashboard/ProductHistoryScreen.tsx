// The seller's product history: one request of up to 500 rows, then search, a date range and an
// order applied on the device; a row's tracking signature copies to the clipboard.
import { isJsonObject, isSuccess } from '@/lib/replyMap';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { ProductHistoryTheme } from '@/themes/screenThemes';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { showDialog } from '@/toolkit/dialogs';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { showDatePicker } from '@/widgets/DatePickerDialog';
import { DashboardIcon } from '@/screens/dashboard/dashboardIcons';
import { applyHistoryFilters, type DateRangeResult, type HistorySort } from '@/screens/dashboard/ProductHistoryScreen.logic';
import { DateRangePickerView } from '@/screens/dashboard/components/DateRangePickerView';
import { ProductHistoryBody } from '@/screens/dashboard/components/ProductHistoryBody';
import type { DateRangePickerViewState, ProductHistoryViewState } from '@/screens/dashboard/productHistoryState';

type Json = Record<string, unknown>;

export interface ProductHistoryScreenProps {
  businessId: string;
}

const DAY_MS = 86_400_000;
/** Today's local midnight. */
const today = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/**
 * `history` holds the loaded rows and `shownRows` is derived from it. Search, sort and range are
 * plain fields; a handler sets its field first and then calls `_applyFilters`, which reads them
 * all and triggers the rebuild.
 */
export class _ProductHistoryScreenState extends ViewState<ProductHistoryScreenProps> implements ProductHistoryViewState {
  readonly _api = ApiService.instance;
  loading = true;
  history: Json[] = [];
  shownRows: Json[] = [];
  searchText = '';
  sort: HistorySort = 'newest';
  rangeStart: Date | null = null;
  rangeEnd: Date | null = null;
  /** The one load (tests await it). */
  _load: Promise<void> | null = null;

  override initState(): void {
    this._load = this._loadHistory();
  }

  /**
   * A refused reply and a thrown request end alike: the loader goes off and `history` stays as it
   * was, which is empty on the first load. No message is shown for either.
   */
  async _loadHistory(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const reply = await this._api.get('businesses/products/history', { queryParams: { business_id: this.widget.businessId, limit: '500' } });
      // The screen may have been closed during the request, so state is touched after the await
      // only while still mounted.
      if (!this.mounted) return;
      const rows = reply['history'];
      if (!isSuccess(reply) || !Array.isArray(rows)) {
        this.setState(() => (this.loading = false));
        return;
      }
      // Entries that are not objects are dropped one by one, so a single odd row does not cost the
      // seller the whole list.
      const history: Json[] = rows.filter(isJsonObject);
      this.setState(() => {
        this.history = history;
        this.shownRows = [...history];
        this.loading = false;
      });
      // A search, order or range chosen while the request was running is already in the fields, so
      // the new rows must go through the filters once here.
      this._applyFilters();
    } catch {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  _applyFilters(): void {
    // Filtering starts from the full `history`, not from `shownRows`; otherwise rows hidden by one
    // search would stay lost after the text is cleared.
    const shown = applyHistoryFilters(this.history, { search: this.searchText, start: this.rangeStart, end: this.rangeEnd, sort: this.sort });
    this.setState(() => (this.shownRows = shown));
  }

  _onSearchChanged(text: string): void {
    this.searchText = text;
    this._applyFilters();
  }

  _onSortChanged(sort: HistorySort): void {
    this.sort = sort;
    this._applyFilters();
  }

  async _pickDateRange(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const range = await showDialog<DateRangeResult>(navigator, () => <_DateRangePickerDialog initialStart={this.rangeStart} initialEnd={this.rangeEnd} />, {
      name: 'history-date-range',
    });
    // A cancelled dialog gives no range, and the range set earlier then stays in force.
    if (!range || !this.mounted) return;
    this.rangeStart = range.start;
    this.rangeEnd = range.end;
    this._applyFilters();
  }

  /**
   * Both ends go back to null together; search text and order are kept.
   */
  _clearDateFilter(): void {
    this.rangeStart = null;
    this.rangeEnd = null;
    this._applyFilters();
  }

  async _copyTrackingSignature(signature: string): Promise<void> {
    // The message waits for the write, so a rejected write shows no "Copied" and the rejection
    // passes to the caller.
    await platform.clipboard.writeText(signature);
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(ProductHistoryTheme.green, 2000, `Copied: ${signature}`, <DashboardIcon name="content_copy" size={18} color="#fff" />);
  }
}

export function ProductHistoryScreen(props: ProductHistoryScreenProps) {
  const state = useViewState(() => new _ProductHistoryScreenState(), props);
  useThemeFlag();
  return <ProductHistoryBody state={state} />;
}

export interface DateRangePickerDialogProps {
  initialStart: Date | null;
  initialEnd: Date | null;
}

/**
 * Holds a draft of the range. Picks change only this state's `start` and `end`, and the screen's
 * range changes only when `_apply` pops a result that `_pickDateRange` is awaiting.
 */
export class _DateRangePickerDialogState extends ViewState<DateRangePickerDialogProps> implements DateRangePickerViewState {
  start: Date | null = null;
  end: Date | null = null;

  override initState(): void {
    this.start = this.widget.initialStart;
    this.end = this.widget.initialEnd;
  }

  /**
   * Equal days pass, so a range of a single day can be applied.
   */
  get canApply(): boolean {
    return this.start !== null && this.end !== null && this.start.getTime() <= this.end.getTime();
  }

  async _pickStart(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const now = new Date();
    const picked = await showDatePicker(navigator, {
      firstDate: new Date(2020, 0, 1),
      lastDate: today(now),
      initialDate: this.start ?? new Date(now.getTime() - 30 * DAY_MS),
      primaryColor: ProductHistoryTheme.amber,
    });
    if (!picked || !this.mounted) return;
    this.setState(() => {
      this.start = picked;
      // Keeps the draft in order: with an end of 5 March, picking 10 March as start moves the end
      // to 10 March too. An end not yet chosen stays null.
      if (this.end && picked.getTime() > this.end.getTime()) this.end = picked;
    });
  }

  /**
   * The chosen start is handed over as the earliest day, the counterpart of `_pickStart` moving
   * the end along. Without a start the limit is 1 January 2020, as there.
   */
  async _pickEnd(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const now = new Date();
    const picked = await showDatePicker(navigator, {
      firstDate: this.start ?? new Date(2020, 0, 1),
      lastDate: today(now),
      initialDate: this.end ?? now,
      primaryColor: ProductHistoryTheme.amber,
    });
    if (!picked || !this.mounted) return;
    this.setState(() => (this.end = picked));
  }

  _cancel(): void {
    // `pop` acts on the navigator, not on this dialog, so it is called only while this dialog is
    // the current route; a late second tap would otherwise close another one.
    if (this.context.route?.isCurrent) this.context.navigator?.pop();
  }

  _apply(): void {
    // Checking `canApply` here as well is what makes the non-null assertions below hold, whatever
    // the view lets the user press.
    if (!this.canApply || !this.context.route?.isCurrent) return;
    const result: DateRangeResult = { start: this.start!, end: this.end! };
    this.context.navigator?.pop(result);
  }
}

function DateRangePickerDialog(props: DateRangePickerDialogProps) {
  const state = useViewState(() => new _DateRangePickerDialogState(), props);
  return <DateRangePickerView state={state} />;
}

/** The history's own range dialog; answers a `DateRangeResult`, or nothing when cancelled. */
export const _DateRangePickerDialog = DateRangePickerDialog;
