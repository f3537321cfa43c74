// A legal document from the app's assets under its title. Minimal body: the PDF viewer comes later,
// so the page shows the title and names the document it will show.
import { useBuildContext } from '../../toolkit/RouteContext';
import { Icon } from '../../widgets/Icon';
import styles from '../auth/SimplePage.module.css';

export interface LegalDocumentScreenProps {
  title: string;
  assetPath: string;
}

export function LegalDocumentScreen({ title, assetPath }: LegalDocumentScreenProps) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.page} data-testid="legal-document" data-asset={assetPath}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <span className={styles.backSpace} />
      </header>
      <div className={styles.body} />
    </div>
  );
}
