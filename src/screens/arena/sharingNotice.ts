// The blue "coming soon" notices of the arena's share buttons and its other unbuilt features.
import { SnackBarService } from '@/services/SnackBarService';

const INFO_BLUE = 0xff1976d2;

/** The thread screens' share buttons: "Sharing coming soon". */
export function showSharingComingSoon(): void {
  SnackBarService.instance.showSnackBar(INFO_BLUE, 3000, 'Sharing coming soon', 'info_outline');
}

/** The feed's notice: the feature's name and " coming soon to the Arena". */
export function showComingSoonToArena(feature: string): void {
  SnackBarService.instance.showSnackBar(INFO_BLUE, 3000, `${feature} coming soon to the Arena`, 'info_outline');
}
