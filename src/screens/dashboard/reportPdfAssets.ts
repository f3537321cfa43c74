// The report's font: Inter, regular and bold, in the complete TrueType faces (they hold "₦" and "•"),
// shipped with the app and read when an export starts.
import regularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import { platform } from '@/platform';
import type { ReportFonts } from '@/screens/dashboard/reportPdfWriter';

export const REPORT_FONTS = { regular: regularUrl, bold: boldUrl } as const;

export async function loadReportFonts(): Promise<ReportFonts> {
  const [regular, bold] = await Promise.all([platform.assets.readBytes(REPORT_FONTS.regular), platform.assets.readBytes(REPORT_FONTS.bold)]);
  return { regular, bold };
}
