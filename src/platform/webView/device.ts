// A frame in the page in a browser, the in-app browser on the device.
import { Capacitor } from '@capacitor/core';
import { createBrowserWebView } from '@/platform/webView/browserFrame';
import { createNativeWebView } from '@/platform/webView/native';
import type { WebViewAdapter } from '@/platform/webView/types';

export function createDeviceWebView(): WebViewAdapter {
  return Capacitor.isNativePlatform() ? createNativeWebView() : createBrowserWebView();
}
