// What the reports page's sections read of its state, and what they may ask of it.
import type { ReportSelection } from '@/screens/dashboard/ReportsScreen.logic';

type Json = Record<string, unknown>;

export interface ReportsViewState {
  readonly widget: { businessName: string; businessSignature: string | null };
  readonly selection: ReportSelection;
  readonly selectedPeriod: number;
  readonly loading: boolean;
  readonly summary: Json;
  readonly chart: Json[];
  readonly topProducts: Json[];
  readonly categories: Json[];
  readonly funnel: Json[];
  readonly activity: Json[];
  readonly inventoryHealth: Json;
  _onPeriodTap(index: number): void;
  _onRefresh(): Promise<void>;
  _exportPdf(): Promise<void>;
}
