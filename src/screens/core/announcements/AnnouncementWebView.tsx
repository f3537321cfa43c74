// An HTML banner: the page drawn at its design size in a sandboxed frame (scripts only: no access to
// the app's origin, storage or cookies, no navigation of the app, no pop-ups), scaled whole to the
// box its owner gives, with the "BannerBridge" channel for in-app paths and outside links.
import { useLayoutEffect, useRef, useState } from 'react';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Spinner } from '@/widgets/Spinner';
import { NoticeIcon } from '@/screens/core/announcements/NoticeIcon';
import { bannerDocument, bannerScale, bridgeText, fetchBannerPage, parseBridgeMessage } from '@/screens/core/announcements/bannerFrame';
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
  /** The frame's document; null until the page arrived. */
  _document: string | null = null;
  _frame: HTMLIFrameElement | null = null;
  /** Loads of the frame since the banner document was set: the first is the banner page, later ones pages it navigated to. */
  private _frameLoads = 0;
  private _load = 0;
  readonly _token = crypto.randomUUID();

  override initState(): void {
    window.addEventListener('message', this._onWindowMessage);
    void this._loadPage();
  }

  override dispose(): void {
    window.removeEventListener('message', this._onWindowMessage);
  }

  async _loadPage(): Promise<void> {
    const load = ++this._load;
    const html = await fetchBannerPage(this.widget.htmlUrl);
    if (!this.mounted || load !== this._load) return;
    this.setState(() => {
      this._frameLoads = 0;
      if (html === null) {
        this._loading = false;
        this._error = true;
      } else {
        this._document = bannerDocument(html, this.widget.htmlUrl, this._token);
      }
    });
  }

  readonly _retry = (): void => {
    this.setState(() => {
      this._error = false;
      this._loading = true;
      this._document = null;
    });
    void this._loadPage();
  };

  readonly _onFrameLoad = (): void => {
    if (this._document === null) return;
    this._frameLoads += 1;
    if (this._loading && this.mounted) this.setState(() => (this._loading = false));
  };

  /** Only the bridge of this frame's window counts, and only while it shows the banner page. */
  readonly _onWindowMessage = (event: MessageEvent): void => {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || this._frameLoads !== 1) return;
    const text = bridgeText(event.data, this._token);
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
      {state._document !== null && (
        <iframe
          ref={(el) => {
            state._frame = el;
          }}
          title="Announcement banner"
          className={styles.frame}
          sandbox="allow-scripts"
          allow=""
          referrerPolicy="no-referrer"
          srcDoc={state._document}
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
