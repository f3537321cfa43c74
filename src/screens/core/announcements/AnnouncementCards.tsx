// The announcement cards over the whole screen: an image with its "Explore" link, or an HTML banner.
// They close only through their own controls or the back action.
import { useState } from 'react';
import { argbToCss } from '@/lib/serverColor';
import { NavigationService } from '@/services/NavigationService';
import type { AnnouncementCardRequest } from '@/services/ServiceViews';
import { ThemePalette } from '@/themes/ThemePalette';
import { showDialog } from '@/toolkit/dialogs';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Spinner } from '@/widgets/Spinner';
import { AnnouncementWebView } from '@/screens/core/announcements/AnnouncementWebView';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import { openHttpsLink } from '@/screens/core/announcements/bannerFrame';
import styles from './AnnouncementCards.module.css';

/** Shows the card and settles once it has closed. */
export async function showAnnouncementCard(navigator: NavigatorState, card: AnnouncementCardRequest): Promise<void> {
  // The promise of `showDialog` is awaited, so a caller showing several cards can await each call
  // and have them appear one after another.
  await showDialog<void>(navigator, () => <AnnouncementCard card={card} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.75)',
    name: card.kind === 'html' ? 'HtmlAnnouncement' : 'GraphicAnnouncement',
  });
}

/**
 * Gives the card its one way of closing, with an optional follow-up step. It is a hook, since it
 * reads the route context, so it must be called while rendering; the function it returns is for
 * event handlers.
 */
function useClose(): (then?: () => void) => void {
  const { navigator, route } = useBuildContext();
  return (then) => {
    // When the card is no longer the top route, `then` is dropped along with the pop. A double tap
    // on "Explore" therefore opens the link once and leaves the page beneath in place.
    if (!navigator || !route?.isCurrent) return;
    // The card goes first and the follow-up runs second. If `navigateToPath` pushed its page
    // before this pop, the pop would remove that new page and leave the card standing.
    navigator.pop();
    then?.();
  };
}

function AnnouncementCard({ card }: { card: AnnouncementCardRequest }) {
  const close = useClose();
  const green = argbToCss(ThemePalette.current().green);
  // An empty `actionUrl` means there is no link. Such a card, like every HTML card, gets the
  // single "Got it" button instead of "Dismiss" and "Explore".
  const explore = card.kind === 'graphic' && card.actionUrl !== '';
  // The HTML banner sits in a box with the aspect ratio of its design size, which keeps its shape
  // before the page has loaded: 600 by 300 on a card 300 wide gives a box 150 high. Banner links
  // and the buttons all leave through `close`, so none of them can act on a card that is already
  // gone.
  return (
    <div className={styles.card} data-testid={card.kind === 'html' ? 'html-announcement' : 'graphic-announcement'}>
      <div className={styles.media}>
        {card.kind === 'html' ? (
          <div style={{ aspectRatio: `${card.width} / ${card.height}` }}>
            <AnnouncementWebView
              htmlUrl={card.url}
              htmlWidth={card.width}
              htmlHeight={card.height}
              onNavigate={(path) => close(() => NavigationService.instance.navigateToPath(path))}
              onExternal={(url) => close(() => openHttpsLink(url))}
            />
          </div>
        ) : (
          <GraphicImage url={card.url} />
        )}
        <button type="button" className={styles.close} aria-label="Close" onClick={() => close()}>
          <NoticeIcon name="close" size={18} color="#ffffff" />
        </button>
      </div>
      {(card.title !== '' || card.body !== '') && (
        <div className={styles.text}>
          {card.title !== '' && <h2 className={styles.title}>{card.title}</h2>}
          {card.body !== '' && <p className={styles.body}>{card.body}</p>}
        </div>
      )}
      <div className={styles.buttons}>
        {explore ? (
          <>
            <button type="button" className={styles.outlined} onClick={() => close()}>
              Dismiss
            </button>
            <button type="button" className={styles.filled} style={{ background: green }} onClick={() => close(() => openHttpsLink(card.actionUrl))}>
              Explore
            </button>
          </>
        ) : (
          <button type="button" className={styles.filled} style={{ background: green }} onClick={() => close()}>
            Got it
          </button>
        )}
      </div>
    </div>
  );
}

function GraphicImage({ url }: { url: string }) {
  // Starts at "loading" and moves on through the image's own events, to "shown" or "failed".
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The failed view no longer contains the `img`, so no further event can change the phase: the
  // placeholder stays until the card is closed.
  if (phase === 'failed') {
    return (
      <div className={styles.placeholder}>
        <NoticeIcon name="image_not_supported" size={32} />
        <span>Image unavailable</span>
      </div>
    );
  }
  // The `img` must be in the page while the spinner shows, because its `onLoad` is what ends the
  // loading phase. Until then it is transparent and taken out of the layout, so that a half-loaded
  // picture neither shows nor pushes the spinner aside.
  return (
    <>
      {phase === 'loading' && (
        <div className={styles.placeholder}>
          <Spinner size={22} label="Loading image" />
        </div>
      )}
      <img
        src={url}
        alt=""
        className={styles.image}
        style={phase === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
      />
    </>
  );
}
