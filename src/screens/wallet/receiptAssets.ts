// The files the receipt reads: the app logo and Roboto Mono in the TrueType form the PDF embeds
// (the regular and the bold weight), each shipped with the app.
import regularUrl from '@expo-google-fonts/roboto-mono/400Regular/RobotoMono_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/roboto-mono/700Bold/RobotoMono_700Bold.ttf?url';
import logoUrl from '@/assets/images/logo.png?url';
import { platform } from '@/platform';
import type { ReceiptFonts } from '@/screens/wallet/receiptPdf';

export const RECEIPT_ASSETS = { logo: logoUrl, regular: regularUrl, bold: boldUrl } as const;

/** Both weights, regular first; throws when either cannot be read. */
export async function loadReceiptFonts(): Promise<ReceiptFonts> {
  const regular = await platform.assets.readBytes(RECEIPT_ASSETS.regular);
  const bold = await platform.assets.readBytes(RECEIPT_ASSETS.bold);
  return { regular, bold };
}

export function loadLogo(): Promise<Uint8Array> {
  return platform.assets.readBytes(RECEIPT_ASSETS.logo);
}
