// One announcement in full: its banner, image or icon, its text and its link.
import { useState } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import { NavigationService } from '@/services/NavigationService';
import { ThemePalette } from '@/themes/ThemePalette';
import { useBuildContext } from '@/toolkit/RouteContext';
import type { _Announcement } from '@/screens/core/announcements/Announcement';
import { _iconForType } from '@/screens/core/announcements/Announcement';
import { AnnouncementWebView } from '@/screens/core/announcements/AnnouncementWebView';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import { openHttpsLink } from '@/screens/core/announcements/bannerFrame';
import styles from './AnnouncementsCenter.module.css';

/**
 * Shows one announcement as a sheet: a single media block, the texts, and one button. The media is
 * chosen in a fixed order, an HTML banner before an image and an image before the type's icon. The
 * button depends on `learnMoreUrl`, opening the link if there is one and just closing otherwise.
 * Banner links and both buttons leave through the local `close`, which removes the sheet before
 * anything else opens.
 */
function AnnouncementDetailSheet({ announcement: a }: { announcement: _Announcement }) {
  const { navigator, route } = useBuildContext();
  const [imageFailed, setImageFailed] = useState(false);
  const close = (then?: () => void) => {
    // Once the sheet is no longer the top route, a late tap or banner message does nothing, and
    // its follow-up is dropped too.
    if (!navigator || !route?.isCurrent) return;
    navigator.pop();
    then?.();
  };
  // Kept as a number, because `withAlpha` and the icon take it in that form; the CSS backgrounds
  // below convert it with `argbToCss`.
  const accent = a.isUrgent ? ThemePalette.current().red : ThemePalette.current().green;
  // Read once into a constant, so the null check in the markup still holds inside the click
  // handler.
  const learnMore = a.learnMoreUrl;
  let media;
  // `isHtmlBanner` already implies an address, but the compiler cannot learn that from a getter;
  // the second test narrows `htmlUrl` to a string.
  if (a.isHtmlBanner && a.htmlUrl) {
    const url = a.htmlUrl;
    media = (
      <div className={styles.banner} style={{ aspectRatio: `${a.htmlWidth} / ${a.htmlHeight}` }}>
        <AnnouncementWebView
          htmlUrl={url}
          htmlWidth={a.htmlWidth}
          htmlHeight={a.htmlHeight}
          onNavigate={(path) => close(() => NavigationService.instance.navigateToPath(path))}
          onExternal={(link) => close(() => openHttpsLink(link))}
        />
      </div>
    );
  } else if (a.graphicUrl) {
    // A failed image leaves the media place empty and does not fall back to the icon.
    media = imageFailed ? null : <img className={styles.image} src={a.graphicUrl} alt="" onError={() => setImageFailed(true)} />;
  } else {
    media = (
      <span className={styles.bigDisc} style={{ background: argbToCss(withAlpha(accent, 0.14)) }} data-testid="announcement-icon">
        <NoticeIcon name={_iconForType(a.type)} size={34} color={accent} />
      </span>
    );
  }
  return (
    <div className={styles.sheet} data-testid="announcement-detail">
      <span className={styles.handle} />
      {media}
      <h2 className={styles.sheetTitle}>{a.title}</h2>
      <p className={styles.sheetBody}>{a.body}</p>
      {learnMore === null ? (
        <button type="button" className={styles.gotIt} onClick={() => close()}>
          Got it
        </button>
      ) : (
        <button type="button" className={styles.learnMore} style={{ background: argbToCss(accent) }} onClick={() => close(() => openHttpsLink(learnMore))}>
          Learn more
        </button>
      )}
    </div>
  );
}

export { AnnouncementDetailSheet as _DetailSheet };
