// A legal document from the app's assets under its title. Minimal body: the PDF viewer comes later,
// so the page shows the title and names the document it will show.
import { SimplePage } from '@/widgets/SimplePage';

export interface LegalDocumentScreenProps {
  title: string;
  assetPath: string;
}

export function LegalDocumentScreen({ title, assetPath }: LegalDocumentScreenProps) {
  return <SimplePage title={title} testId="legal-document" data={{ asset: assetPath }} />;
}
