// The seller's analytics report for a period or a custom range: one request per selection, numbered
// so only the newest applies, a snapshot per user and selection shown at once and fresh for 120 s,
// and the export of what the screen holds as an A4 PDF through the share sheet.
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { SnackBarService } from '@/services/SnackBarService';
import { Route } from '@/toolkit/Route';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { CompanyTheme } from '@/themes/screenThemes';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { showDateRangePicker } from '@/widgets/DatePickerDialog';
import { _buildPdf, reportFileName } from '@/screens/dashboard/reportPdf';
import { loadReportFonts } from '@/screens/dashboard/reportPdfAssets';
import {
  _isFresh,
  _snapKey,
  CUSTOM,
  EMPTY_REPORT,
  isCustomRange,
  MONTH,
  readReport,
  reportQuery,
  type ReportData,
  type ReportSelection,
} from '@/screens/dashboard/ReportsScreen.logic';
import { ExportProgressDialog, ReportsBody } from '@/screens/dashboard/components/ReportsSections';
import type { ReportsViewState } from '@/screens/dashboard/reportsState';

type Json = Record<string, unknown>;

export interface ReportsScreenProps {
  businessName: string;
  businessType: string;
  businessSignature: string | null;
}

const DAY_MS = 86_400_000;

export class _ReportsScreenState extends ViewState<ReportsScreenProps> implements ReportsViewState {
  /** Replies as received, per "uid|period" or "uid|c:start:end", for the app's lifetime. */
  static readonly _snapshots = new Map<string, Json>();
  /** When each snapshot was stored, epoch ms. */
  static readonly _snapshotAt = new Map<string, number>();

  readonly _api = ApiService.instance;
  selectedPeriod = MONTH;
  customStart: Date | null = null;
  customEnd: Date | null = null;
  loading = true;
  _requestGeneration = 0;
  summary: Json = {};
  chart: Json[] = [];
  topProducts: Json[] = [];
  categories: Json[] = [];
  funnel: Json[] = [];
  activity: Json[] = [];
  inventoryHealth: Json = {};
  /** The newest load (tests await it). */
  _lastLoad: Promise<void> | null = null;

  get selection(): ReportSelection {
    return { selected: this.selectedPeriod, customStart: this.customStart, customEnd: this.customEnd };
  }

  get _snapKey(): string {
    return _snapKey(platform.auth.currentUser?.uid ?? '', this.selection);
  }

  _isFresh(key: string): boolean {
    return _isFresh(_ReportsScreenState._snapshotAt.get(key), Date.now());
  }

  override initState(): void {
    const key = this._snapKey;
    const restored = this._applySnapshot(key);
    if (restored) this.setState(() => (this.loading = false));
    if (restored && this._isFresh(key)) return;
    void this._loadData(restored);
  }

  /** Applies the key's snapshot when there is one, without loaders; answers whether it did. */
  private _applySnapshot(key: string): boolean {
    const snapshot = _ReportsScreenState._snapshots.get(key);
    const data = snapshot ? readReport(snapshot) : null;
    if (!data) return false;
    this._applyReport(data);
    // A load of the selection left may still run; what shows now is this snapshot.
    this.loading = false;
    return true;
  }

  _loadData(silent: boolean, { refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const load = this._load(silent, refresh);
    this._lastLoad = load;
    return load;
  }

  private async _load(silent: boolean, refresh: boolean): Promise<void> {
    const generation = ++this._requestGeneration;
    const key = this._snapKey;
    const custom = isCustomRange(this.selection);
    if (!silent && this.mounted) this.setState(() => (this.loading = true));
    const reply = await this._api.get('businesses/analytics/report', { queryParams: reportQuery(this.selection, refresh) });
    if (!this.mounted || generation !== this._requestGeneration) return;
    const data = reply['success'] === true ? readReport(reply) : null;
    if (!data) {
      this.setState(() => (this.loading = false));
      // A failure of a selection left meanwhile is not news about the one shown.
      if (key === this._snapKey) this._showErrorSnack(custom ? 'Failed to load custom range' : 'Failed to load reports');
      return;
    }
    _ReportsScreenState._snapshots.set(key, structuredClone(reply));
    _ReportsScreenState._snapshotAt.set(key, Date.now());
    // Stored under the key it was asked for; shown only while that is still the selection.
    const current = key === this._snapKey;
    this.setState(() => {
      if (current) this._applyReport(data);
      this.loading = false;
    });
  }

  _onPeriodTap(index: number): void {
    if (index === this.selectedPeriod) return;
    this.setState(() => {
      this.selectedPeriod = index;
      if (index !== CUSTOM) {
        this.customStart = null;
        this.customEnd = null;
        this._applySnapshot(this._snapKey);
      }
    });
    if (index === CUSTOM) {
      void this._selectCustomDateRange();
      return;
    }
    this._refreshUnlessFresh();
  }

  /** No request while the current key's snapshot is fresh; a silent one when a stale snapshot shows. */
  private _refreshUnlessFresh(): Promise<void> {
    const key = this._snapKey;
    if (this._isFresh(key)) return Promise.resolve();
    return this._loadData(_ReportsScreenState._snapshots.has(key));
  }

  async _selectCustomDateRange(): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) return;
    const now = new Date();
    const initial =
      this.customStart && this.customEnd ? { start: this.customStart, end: this.customEnd } : { start: new Date(now.getTime() - 30 * DAY_MS), end: now };
    const picked = await showDateRangePicker(navigator, { firstDate: new Date(2024, 0, 1), lastDate: now, initialRange: initial, primaryColor: CompanyTheme.accent });
    if (!this.mounted) return;
    if (!picked) {
      this.setState(() => {
        this.selectedPeriod = MONTH;
        this.customStart = null;
        this.customEnd = null;
        this._applySnapshot(this._snapKey);
      });
      await this._refreshUnlessFresh();
      return;
    }
    this.setState(() => {
      this.customStart = picked.start;
      this.customEnd = picked.end;
      this.selectedPeriod = CUSTOM;
      this._applySnapshot(this._snapKey);
    });
    await this._loadCustomDateRange();
  }

  _loadCustomDateRange(): Promise<void> {
    return this._refreshUnlessFresh();
  }

  /** Pull to refresh: a silent load that asks the server past its cache, whatever the freshness. */
  _onRefresh(): Promise<void> {
    return this._loadData(true, { refresh: true });
  }

  _applyReport(data: ReportData): void {
    this.summary = data.summary;
    this.chart = data.chart;
    this.topProducts = data.topProducts;
    this.categories = data.categories;
    this.funnel = data.funnel;
    this.activity = data.activity;
    this.inventoryHealth = data.inventoryHealth;
  }

  get report(): ReportData {
    const { summary, chart, topProducts, categories, funnel, activity, inventoryHealth } = this;
    return { ...EMPTY_REPORT, summary, chart, topProducts, categories, funnel, activity, inventoryHealth };
  }

  async _exportPdf(): Promise<void> {
    if (this.loading) {
      this._showErrorSnack('Please wait for data to load');
      return;
    }
    const navigator = this.context.navigator;
    if (!navigator) return;
    const dialog = new Route(() => <ExportProgressDialog />, { kind: 'dialog', barrierDismissible: false, name: 'pdf-progress' });
    // Neither a tap outside nor the back button closes it.
    dialog.addBackHandler(() => true);
    void navigator.push(dialog);
    const closeDialog = () => {
      if (dialog.isActive && this.mounted) navigator.removeRoute(dialog);
    };
    try {
      const { businessName, businessType } = this.widget;
      const blocks = _buildPdf({ ...this.report, ...this.selection, businessName, businessType }, new Date());
      const [{ writeReportPdf }, fonts] = await Promise.all([import('@/screens/dashboard/reportPdfWriter'), loadReportFonts()]);
      const bytes = await writeReportPdf(blocks, fonts);
      closeDialog();
      const name = reportFileName(Date.now());
      await platform.share.shareFiles([{ bytes, mimeType: 'application/pdf', name }], `${businessName} Report`);
      this._showSuccessSnack();
    } catch (e) {
      closeDialog();
      this._showErrorSnack(`PDF Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _showErrorSnack(text: string): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(0xffd32f2f, 3000, `❌ ${text}`, 'error_outline');
  }

  _showSuccessSnack(): void {
    if (!this.mounted) return;
    SnackBarService.instance.showSnackBar(0xff008751, 3000, 'PDF exported successfully', 'check_circle');
  }
}

export function ReportsScreen(props: ReportsScreenProps) {
  const state = useViewState(() => new _ReportsScreenState(), props);
  useThemeFlag();
  return <ReportsBody state={state} />;
}
