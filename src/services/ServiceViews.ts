// Views that services show without importing the view layer; the app object installs them at start.
import type { ReactNode } from 'react';
import type { MiddlemanDetailParams } from '@/services/MiddlemanDetailParams';
import type { NavigatorState } from '@/toolkit/NavigatorState';

export interface AppDialogRequest {
  /** An icon name of the app's icon set. */
  icon: string;
  /** ARGB: circle tint, icon and primary button. */
  color: number;
  title: string;
  /** "" shows no body. */
  message: string;
  primaryLabel: string;
  secondaryLabel?: string;
  /** A tap outside closes the dialog (with null). */
  dismissible?: boolean;
}

export type AppDialogPresenter = (navigator: NavigatorState, request: AppDialogRequest) => Promise<boolean | null>;

export interface BusinessTypeRequest {
  businessType: string;
  title: string;
  /** ARGB. */
  accentColor: number;
  /** An icon name of the app's icon set. */
  icon: string;
}

/** The screens that in-app links and notices open, each built from the values a link carries. */
export interface LinkedScreens {
  productDetail(productId: string): ReactNode;
  businessDetail(sellerId: string): ReactNode;
  businessType(request: BusinessTypeRequest): ReactNode;
  promoProducts(title: string, promoTag: string | null): ReactNode;
  notifications(): ReactNode;
  middlemanDetail(params: MiddlemanDetailParams): ReactNode;
  /** The page a share link opens when its item is not available; `kind` is the link's kind word. */
  sharedLinkUnavailable(kind: string): ReactNode;
}

/** An announcement drawn as a card of its own: an image or an HTML banner page. */
export interface AnnouncementCardRequest {
  kind: 'graphic' | 'html';
  title: string;
  body: string;
  /** graphic: the image; html: the banner page (absolute URLs). */
  url: string;
  /** graphic: the link behind "Explore"; "" for none. */
  actionUrl: string;
  /** html: the page's design size in logical pixels. */
  width: number;
  height: number;
}

/** Shows the card on `navigator` and settles once it has closed. */
export type AnnouncementCardPresenter = (navigator: NavigatorState, request: AnnouncementCardRequest) => Promise<void>;

/** The WhatsApp-alerts offer; settles with the answer, null when closed by the back action. */
export type WhatsappPromptPresenter = (navigator: NavigatorState) => Promise<'on' | 'off' | null>;

export const serviceViews: {
  showAppDialog: AppDialogPresenter | null;
  linkedScreens: LinkedScreens | null;
  showAnnouncementCard: AnnouncementCardPresenter | null;
  showWhatsappPrompt: WhatsappPromptPresenter | null;
} = {
  showAppDialog: null,
  linkedScreens: null,
  showAnnouncementCard: null,
  showWhatsappPrompt: null,
};

/** Shows the app dialog; null (no answer) when no presenter is installed. */
export function presentAppDialog(navigator: NavigatorState, request: AppDialogRequest): Promise<boolean | null> {
  const present = serviceViews.showAppDialog;
  return present ? present(navigator, request) : Promise.resolve(null);
}
