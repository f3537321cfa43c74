// The one drag-to-reorder list (wraps @dnd-kit): a vertical list whose rows move by a long press on a
// touch screen, a short drag with a mouse, or the keyboard. Loaded with the screens that use it.
import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, ReactNode } from 'react';

export interface ReorderableListProps<T> {
  items: readonly T[];
  itemKey(item: T): string;
  renderItem(item: T, index: number, dragging: boolean): ReactNode;
  /** A row moved from `from` to its new index `to` (counted after it was taken out). */
  onReorder(from: number, to: number): void;
  gap?: number;
  className?: string;
  testId?: string;
}

function SortableRow({ id, children }: { id: string; children: (dragging: boolean) => ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform ? { ...transform, scaleX: isDragging ? 1.03 : 1, scaleY: isDragging ? 1.03 : 1 } : null),
    transition: transition ?? 'transform 150ms ease-out',
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
    touchAction: 'manipulation',
  };
  return (
    <div ref={setNodeRef} style={style} {...attributes} {...listeners} data-dragging={isDragging || undefined}>
      {children(isDragging)}
    </div>
  );
}

export function ReorderableList<T>({ items, itemKey, renderItem, onReorder, gap = 0, className, testId }: ReorderableListProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = items.map(itemKey);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onReorder(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <div className={className} style={{ display: 'flex', flexDirection: 'column', gap }} data-testid={testId}>
          {items.map((item, index) => (
            <SortableRow key={keys[index]} id={keys[index]}>
              {(dragging) => renderItem(item, index, dragging)}
            </SortableRow>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
