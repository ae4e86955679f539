import {
  closestCenter,
  DndContext,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
} from '@dnd-kit/core';
import { arrayMove, rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ChannelSortGridProps } from './ChannelSortGrid';

// The phones' grid's look while a cell is dragged.
const LIFTED_SCALE = 1.1;
const RESTING_OPACITY = 0.5;
const LIFT_MS = 300;
// How far a finger or mouse may wander during the long press.
const PRESS_TOLERANCE = 5;

// The library's spoken updates are English and name cells by key; the phones' grid says nothing.
const silent: Announcements = {
  onDragStart: () => undefined,
  onDragOver: () => undefined,
  onDragEnd: () => undefined,
  onDragCancel: () => undefined,
};

/** Cells in columns that a long press lifts and a drag reorders; a tap is a tap. */
export function ChannelSortGrid<T>({
  cells,
  cellKey,
  renderCell,
  cellStyle,
  isSelected,
  onTap,
  onDragEnd,
  columns,
  rowGap,
  dragDelay,
  style,
}: ChannelSortGridProps<T>) {
  const press = { delay: dragDelay, tolerance: PRESS_TOLERANCE };
  // Touch and mouse apart: a pointer sensor loses a touch to the page's panning unless
  // the cells refuse every pan.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: press }),
    useSensor(TouchSensor, { activationConstraint: press }),
  );
  const keys = cells.map(cellKey);

  const dropped = ({ active, over }: DragEndEvent) => {
    const from = keys.indexOf(String(active.id));
    const to = over ? keys.indexOf(String(over.id)) : from;
    // As on the phones, every drop reports the order, moved or not.
    onDragEnd(arrayMove(cells, from, to));
  };

  const gridStyle: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap,
  };

  return (
    <View style={[style, styles.aboveLaterViews]}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        accessibility={{ announcements: silent }}
        onDragEnd={dropped}
      >
        <SortableContext items={keys} strategy={rectSortingStrategy}>
          <div style={gridStyle}>
            {cells.map((cell, index) => (
              <SortableCell
                key={cellKey(cell)}
                id={cellKey(cell)}
                selected={isSelected(cell, index)}
                frame={cellStyle(cell, index)}
                onTap={() => onTap(index)}
              >
                {renderCell(cell, index)}
              </SortableCell>
            ))}
          </div>
        </SortableContext>
      </DndContext>
    </View>
  );
}

interface SortableCellProps {
  id: string;
  selected: boolean;
  frame: StyleProp<ViewStyle>;
  onTap: () => void;
  children: ReactNode;
}

function SortableCell({ id, selected, frame, onTap, children }: SortableCellProps) {
  const {
    setNodeRef,
    setActivatorNodeRef,
    listeners,
    transform,
    transition,
    isDragging,
    isSorting,
  } = useSortable({ id });

  // The slot moves with the finger and makes room; the button inside grows while lifted.
  const slotStyle: CSSProperties = {
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
    transform: CSS.Translate.toString(transform),
    transition,
  };
  const buttonStyle: CSSProperties = {
    transform: isDragging ? `scale(${LIFTED_SCALE})` : undefined,
    filter: isDragging ? 'drop-shadow(0px 0px 5px rgba(0, 0, 0, 0.2))' : undefined,
    opacity: isSorting && !isDragging ? RESTING_OPACITY : 1,
    transition: `transform ${LIFT_MS}ms, filter ${LIFT_MS}ms, opacity ${LIFT_MS}ms`,
    // The press must stay the grid's: no text selection or callout. Until the cell is lifted
    // the page may still scroll up and down; a sideways swipe is no browser back gesture.
    touchAction: 'pan-y',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.key === 'Enter' || event.key === ' ') && !event.repeat) {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <div ref={setNodeRef} style={slotStyle}>
      <div
        ref={setActivatorNodeRef}
        {...listeners}
        role="button"
        tabIndex={0}
        // A button has no selected state; the current channel is the current one of the set.
        aria-current={selected ? 'true' : undefined}
        style={buttonStyle}
        // The library swallows the click that ends a drag.
        onClick={onTap}
        onKeyDown={onKeyDown}
      >
        <View style={frame}>{children}</View>
      </div>
    </div>
  );
}

const styles = StyleSheet.create({
  // A lifted cell passes over the headings and cells drawn after the grid.
  aboveLaterViews: { zIndex: 1 },
});
