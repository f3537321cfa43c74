// The app's page in the system settings, where the user grants what they refused for good.
import { isNativePlatform } from '@/platform/nativePlatform';

/** Opens the app's settings page; a web page cannot open the browser's site settings, so nothing happens there. */
export async function openAppSettings(): Promise<void> {
  if (!(await isNativePlatform())) return;
  const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
  await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
}
