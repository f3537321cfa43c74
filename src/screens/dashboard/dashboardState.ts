// What the dashboard's sections read of its state, and what they may ask of it.
import type { ReactNode } from 'react';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import type { Listenable } from '@/toolkit/ChangeNotifier';
import type { BusinessTypeConfig } from '@/screens/dashboard/BusinessTypeConfig';
import type { CategoryActions } from '@/screens/dashboard/categoryActions';

type Json = Record<string, unknown>;

/** The values a snapshot keeps, under their names. */
export interface DashboardValues {
  businessName: string;
  businessType: string;
  businessId: string | null;
  location: string;
  phone: string;
  email: string;
  isVerified: boolean;
  logoUrl: string | null;
  signature: string;
  history: Json[];
  categories: Json[];
  todayRevenue: number;
  monthlyRevenue: number;
  inventoryValue: number;
  avgOrderValue: number;
  health: number;
  totalProducts: number;
  completedOrders: number;
  lowStockItems: number;
  totalCategories: number;
  orderPending: number;
  orderProcessing: number;
  orderShipped: number;
  orderCompleted: number;
  chart: number[];
  promoActive: number;
  promoSavings: number;
}

export interface DashboardViewState extends DashboardValues {
  readonly _config: BusinessTypeConfig;
  readonly _isLoading: boolean;
  readonly _logoVersion: number;
  readonly _selectedDay: number;
  readonly context: { navigator: NavigatorState | null };
  /** Every rebuild: views on routes of their own (the products sheet) listen. */
  readonly _changes: Listenable;
  readonly _categories: CategoryActions;
  _loadBusinessData(options?: { silent?: boolean }): Promise<void>;
  _pushVerified<T>(label: string, builder: () => ReactNode, name: string): Promise<T | undefined>;
  _navigateToAddProduct(): Promise<void>;
  _openReports(): void;
  _shareBusiness(): void;
  _selectDay(index: number): void;
  _openArrange(): void;
}
