// The one PDF viewer (pdf.js, its worker bundled): every page drawn to the width of the view, one
// under the other, with its own scrolling and zoom. Loaded only with the screens that show a PDF.
import { useEffect, useRef, useState } from 'react';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { Spinner } from '@/widgets/Spinner';
import styles from './PdfView.module.css';

GlobalWorkerOptions.workerSrc = workerUrl;

export interface PdfViewProps {
  /** The document's address (an asset of the app). */
  url: string;
}

/**
 * Factors of the view's width; the `zoom` state holds an index into this list, so index 1 sets the
 * pages' box to 150%.
 */
const ZOOMS = [1, 1.5, 2, 3];

export function PdfView({ url }: PdfViewProps) {
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(0);

  // Destroying the loading task while it is pending rejects its promise. The cleanup clears `live`
  // first, so that rejection is not shown as a failed document and a late success is not stored.
  useEffect(() => {
    let live = true;
    const task = getDocument({ url, isEvalSupported: false });
    task.promise.then(
      (doc) => {
        if (live) setPdf(doc);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      void task.destroy();
    };
  }, [url]);

  if (failed) return <p className={styles.message}>This document could not be opened.</p>;
  if (!pdf) {
    return (
      <div className={styles.message}>
        <Spinner size={28} label="Opening document" />
      </div>
    );
  }
  // pdf.js numbers pages from 1, so a three-page document gives [1, 2, 3].
  const pages = Array.from({ length: pdf.numPages }, (_, i) => i + 1);
  return (
    <div className={styles.viewer} data-testid="pdf-view" data-pages={pdf.numPages}>
      <div className={styles.scroller}>
        <div className={styles.pages} style={{ width: `${ZOOMS[zoom] * 100}%` }}>
          {pages.map((n) => (
            <PdfPage key={n} pdf={pdf} pageNumber={n} zoom={ZOOMS[zoom]} />
          ))}
        </div>
      </div>
      <div className={styles.zoom}>
        <button type="button" aria-label="Zoom out" disabled={zoom === 0} onClick={() => setZoom((z) => Math.max(0, z - 1))}>
          −
        </button>
        <button type="button" aria-label="Zoom in" disabled={zoom === ZOOMS.length - 1} onClick={() => setZoom((z) => Math.min(ZOOMS.length - 1, z + 1))}>
          +
        </button>
      </div>
    </div>
  );
}

function PdfPage({ pdf, pageNumber, zoom }: { pdf: PDFDocumentProxy; pageNumber: number; zoom: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Runs again on each zoom step, after the wider box is in the DOM, so the page is redrawn at the
  // new width instead of stretching the old bitmap.
  useEffect(() => {
    let cancelled = false;
    let render: { cancel(): void } | null = null;
    void pdf.getPage(pageNumber).then((page) => {
      const el = canvas.current;
      if (cancelled || !el) return;
      // 360 stands in both for a missing parent and for a measured width of 0, which would give a
      // zero scale.
      const cssWidth = (el.parentElement?.clientWidth ?? 360) || 360;
      const base = page.getViewport({ scale: 1 });
      // The bitmap is sized in device pixels: a 600-unit page in a 360 px box at pixel ratio 2
      // gets scale 1.2 and a 720 px wide canvas.
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * (window.devicePixelRatio || 1) });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      el.style.aspectRatio = `${base.width} / ${base.height}`;
      const task = page.render({ canvas: el, viewport });
      render = task;
      // Cancelling a render rejects its promise; without this handler that would surface as an
      // unhandled rejection.
      task.promise.catch(() => undefined);
    });
    // The flag covers the time before `getPage` answers, while `render` is still null; `cancel`
    // covers a drawing under way, which must stop before the same canvas is drawn again.
    return () => {
      cancelled = true;
      render?.cancel();
    };
  }, [pdf, pageNumber, zoom]);
  return (
    <div className={styles.page}>
      <canvas ref={canvas} className={styles.canvas} data-testid="pdf-page" aria-label={`Page ${pageNumber}`} />
    </div>
  );
}
