// An HTML banner: the page loaded at its design size in a sandboxed frame (scripts only: no access to
// the app's origin, storage or cookies, no navigation of the app, no pop-ups), scaled whole to the
// box its owner gives, with the "BannerBridge" channel for in-app paths and outside links. A frame
// cannot tell a page of another origin that failed from one that loaded, so the page's address is
// asked once beside it: the error view shows for a host that does not answer, and for an address the
// frame may not load; the cover stays while a slow host has not answered.
import { useLayoutEffect, useRef, useState } from 'react';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Spinner } from '@/widgets/Spinner';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import { bannerHostAnswers, bannerPageSrc, bannerScale, bridgeText, parseBridgeMessage } from '@/screens/core/announcements/bannerFrame';
import styles from './AnnouncementWebView.module.css';

export interface AnnouncementWebViewProps {
  htmlUrl: string;
  htmlWidth: number;
  htmlHeight: number;
  onNavigate(path: string): void;
  onExternal(url: string): void;
}

export class _AnnouncementWebViewState extends ViewState<AnnouncementWebViewProps> {
  _loading = true;
  _error = false;
  /** The address the frame loads; null when `htmlUrl` is not one the frame may load. */
  _src: string | null = null;
  /** Counts the loads, so that "Retry" gives the page a frame that loads it again. */
  _loadCount = 0;
  /** This load's frame has fired its load (a host that is down loads a page of the browser's own). */
  _frameLoaded = false;
  /** This load's host answered the app's own request for the page. */
  _hostAnswered = false;
  _frame: HTMLIFrameElement | null = null;

  override initState(): void {
    window.addEventListener('message', this._onWindowMessage);
    this.setState(() => this._loadPage());
  }

  override dispose(): void {
    window.removeEventListener('message', this._onWindowMessage);
  }

  /**
   * Loads `htmlUrl` by a plain GET as the frame's own address, and asks its host once beside it; an
   * address the frame may not load shows the error view.
   */
  _loadPage(): void {
    const src = bannerPageSrc(this.widget.htmlUrl);
    this._src = src;
    this._loadCount += 1;
    this._frameLoaded = false;
    this._hostAnswered = false;
    if (src === null) {
      this._loading = false;
      this._error = true;
      return;
    }
    const load = this._loadCount;
    void bannerHostAnswers(src).then((answered) => this._onHostAnswer(load, answered));
  }

  _onHostAnswer(load: number, answered: boolean): void {
    if (load !== this._loadCount || !this.mounted || !this._loading) return;
    if (!answered) {
      this.setState(() => {
        this._loading = false;
        this._error = true;
      });
      return;
    }
    this._hostAnswered = true;
    this._liftCover();
  }

  /** The cover lifts once the frame has loaded and its host has answered. */
  _liftCover(): void {
    if (this._frameLoaded && this._hostAnswered && this._loading && this.mounted) this.setState(() => (this._loading = false));
  }

  readonly _retry = (): void => {
    this.setState(() => {
      this._error = false;
      this._loading = true;
      this._loadPage();
    });
  };

  /** Page finished: the first load of the frame may lift the cover; the pages it navigates to change nothing. */
  readonly _onFrameLoad = (): void => {
    this._frameLoaded = true;
    this._liftCover();
  };

  /** Only messages from this frame's window are the bridge's. */
  readonly _onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow) return;
    const text = bridgeText(event.data);
    if (text !== null) this._onBridgeMessage(text);
  };

  _onBridgeMessage(text: string): void {
    const request = parseBridgeMessage(text);
    if (request?.kind === 'navigate') this.widget.onNavigate(request.path);
    else if (request?.kind === 'external') this.widget.onExternal(request.url);
  }
}

export function AnnouncementWebView(props: AnnouncementWebViewProps) {
  const state = useViewState(() => new _AnnouncementWebViewState(), props);
  const box = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(0);
  const { htmlWidth, htmlHeight } = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setScale(bannerScale(htmlWidth, htmlHeight, el.clientWidth, el.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [htmlWidth, htmlHeight]);

  if (state._error) {
    return (
      <div className={styles.box} data-testid="banner-error">
        <div className={styles.error}>
          <NoticeIcon name="image_not_supported" size={32} color="#8a94a6" />
          <span>Banner unavailable</span>
          <button type="button" className={styles.retry} onClick={state._retry}>
            Retry
          </button>
        </div>
      </div>
    );
  }
  const left = box.current ? (box.current.clientWidth - htmlWidth * scale) / 2 : 0;
  const top = box.current ? (box.current.clientHeight - htmlHeight * scale) / 2 : 0;
  return (
    <div className={styles.box} ref={box} data-testid="banner-frame">
      {state._src !== null && (
        <iframe
          key={state._loadCount}
          ref={(el) => {
            state._frame = el;
          }}
          title="Announcement banner"
          className={styles.frame}
          sandbox="allow-scripts"
          allow=""
          referrerPolicy="no-referrer"
          src={state._src}
          onLoad={state._onFrameLoad}
          style={{ width: htmlWidth, height: htmlHeight, transform: `translate(${left}px, ${top}px) scale(${scale})` }}
        />
      )}
      {state._loading && (
        <div className={styles.cover}>
          <Spinner size={20} label="Loading banner" />
        </div>
      )}
    </div>
  );
}
