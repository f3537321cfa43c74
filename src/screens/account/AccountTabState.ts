// What the account tab's views, menus and management entry read and call on the tab's state.
import type { ApiService } from '@/services/ApiService';
import type { BuildContext } from '@/toolkit/RouteContext';
import type { ProfileMap } from '@/screens/account/AccountScreen.logic';

/**
 * Lets the account tab's views and helpers work against a contract instead of the state class,
 * which implements it in AccountScreen.tsx. The fields are readonly here, so a view can read them
 * but must go through the methods to change anything. Renaming a member means changing the class
 * and its readers together.
 */
export interface AccountTabState {
  readonly context: BuildContext;
  readonly mounted: boolean;
  readonly _apiService: ApiService;
  readonly _isLoading: boolean;
  readonly _userData: ProfileMap;
  readonly _businessType: string;
  readonly _isSeller: boolean;
  readonly _hasBusinessName: boolean;
  readonly _isVerified: boolean;
  readonly _profileImage: string | null;
  readonly _imageVersion: number;
  readonly _isUploadingImage: boolean;
  readonly _averageRating: number;
  readonly _unreadNotificationCount: number;
  readonly _verificationStatus: string;
  _loadUserData(options?: { forceRefresh?: boolean }): Promise<void>;
  _fetchUnreadNotificationCount(): Promise<void>;
  _handleRefresh(): Promise<void>;
  _handleLogout(): Promise<void>;
  _navigateToManagement(): Promise<void>;
  _openAddresses(): void;
  _pickAndUploadProfileImage(): void;
  _showToast(message: string, success: boolean): void;
}
