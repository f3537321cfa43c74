// What the product history's views read of their states, and what they may ask of them.
import type { HistorySort } from '@/screens/dashboard/ProductHistoryScreen.logic';

type Json = Record<string, unknown>;

export interface ProductHistoryViewState {
  readonly loading: boolean;
  readonly shownRows: Json[];
  readonly searchText: string;
  readonly sort: HistorySort;
  readonly rangeStart: Date | null;
  readonly rangeEnd: Date | null;
  _onSearchChanged(text: string): void;
  _onSortChanged(sort: HistorySort): void;
  _pickDateRange(): Promise<void>;
  _clearDateFilter(): void;
  _copyTrackingSignature(signature: string): Promise<void>;
}

export interface DateRangePickerViewState {
  readonly start: Date | null;
  readonly end: Date | null;
  readonly canApply: boolean;
  _pickStart(): Promise<void>;
  _pickEnd(): Promise<void>;
  _cancel(): void;
  _apply(): void;
}
