// Bench-only page (never shipped): 1,000 rows of several heights in the app's list, inside a slot
// that the bench hides the ways the app hides kept-alive views.
import { createRoot } from 'react-dom/client';
import { VirtualList } from '@/widgets/VirtualList';

const ITEMS = Array.from({ length: 1000 }, (_, i) => i);
const rowHeight = (i: number) => 56 + (i % 5) * 16;

function Row({ index }: { index: number }) {
  return (
    <div style={{ height: rowHeight(index), boxSizing: 'border-box', padding: '8px 16px', borderBottom: '1px solid #ddd' }}>
      Row {index}
    </div>
  );
}

function Page() {
  return (
    <div id="slot" style={{ position: 'absolute', inset: 0 }}>
      <VirtualList items={ITEMS} itemKey={(i) => String(i)} estimateSize={() => 72} renderItem={(i) => <Row index={i} />} testId="list" />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
