// The one drag-to-reorder list (wraps @dnd-kit): a vertical list whose rows move by a long press on a
// touch screen, a short drag with a mouse, or the keyboard. With `dragByHandle` only the element that
// spreads the row's `handle` props starts a drag, at once on touch. Loaded with the screens that use it.
import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

/** Spread on a row's drag handle (with `dragByHandle`). */
export type DragHandleProps = HTMLAttributes<HTMLElement> & { ref(node: HTMLElement | null): void };

export interface ReorderableListProps<T> {
  items: readonly T[];
  itemKey(item: T): string;
  renderItem(item: T, index: number, dragging: boolean, handle: DragHandleProps): ReactNode;
  /** A row moved from `from` to its new index `to` (counted after it was taken out). */
  onReorder(from: number, to: number): void;
  /** Rows move only by their handle, not by a press anywhere on the row. */
  dragByHandle?: boolean;
  gap?: number;
  className?: string;
  testId?: string;
}

function SortableRow({ id, byHandle, children }: { id: string; byHandle: boolean; children: (dragging: boolean, handle: DragHandleProps) => ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform ? { ...transform, scaleX: isDragging ? 1.03 : 1, scaleY: isDragging ? 1.03 : 1 } : null),
    transition: transition ?? 'transform 150ms ease-out',
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
    touchAction: 'manipulation',
  };
  const rowProps = byHandle ? {} : { ...attributes, ...listeners };
  const handle: DragHandleProps = byHandle ? { ...attributes, ...listeners, ref: setActivatorNodeRef, style: { touchAction: 'none' } } : { ref: () => {} };
  return (
    <div ref={setNodeRef} style={style} {...rowProps} data-dragging={isDragging || undefined}>
      {children(isDragging, handle)}
    </div>
  );
}

export function ReorderableList<T>({ items, itemKey, renderItem, onReorder, dragByHandle = false, gap = 0, className, testId }: ReorderableListProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: dragByHandle ? { distance: 4 } : { delay: 300, tolerance: 8 } }),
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
            <SortableRow key={keys[index]} id={keys[index]} byHandle={dragByHandle}>
              {(dragging, handle) => renderItem(item, index, dragging, handle)}
            </SortableRow>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
