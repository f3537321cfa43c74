// A legal document shipped with the app as a PDF, under its title; opened without a transition.
import type { ReactNode } from 'react';
import { pageRoute, type Route } from '@/toolkit/Route';
import { lazyView } from '@/toolkit/lazyView';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Icon } from '@/widgets/Icon';
import styles from './LegalDocumentScreen.module.css';

const PdfView = lazyView<import('@/widgets/PdfView').PdfViewProps>(() => import('@/widgets/PdfView').then((m) => m.PdfView));

// The documents under "assets/legal/", by the path callers name them with: files of their own, never
// inlined into the script, fetched only when a document opens.
const LEGAL_FILES = import.meta.glob<string>('/src/assets/legal/*.pdf', { query: '?no-inline', import: 'default', eager: true });

/** The built address of an "assets/legal/…" document; null for any other path. */
export function legalDocumentUrl(assetPath: string): string | null {
  return LEGAL_FILES[`/src/${assetPath}`] ?? null;
}

/** A page route that shows `page` and leaves without any animation. */
export function noAnimationRoute<T = unknown>(page: ReactNode, name = 'legal'): Route<T> {
  return pageRoute<T>(() => page, { name, transition: 'none' });
}

export interface LegalDocumentScreenProps {
  title: string;
  assetPath: string;
}

export function LegalDocumentScreen({ title, assetPath }: LegalDocumentScreenProps) {
  const { navigator } = useBuildContext();
  const url = legalDocumentUrl(assetPath);
  return (
    <div className={styles.page} data-testid="legal-document" data-asset={assetPath}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.space} />
      </header>
      {url === null ? <p className={styles.missing}>This document is not available.</p> : <PdfView url={url} />}
    </div>
  );
}
