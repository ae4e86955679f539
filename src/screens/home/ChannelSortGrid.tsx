import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Sortable from 'react-native-sortables';

export interface ChannelSortGridProps<T> {
  cells: T[];
  cellKey: (cell: T) => string;
  /** What a cell shows inside its frame. */
  renderCell: (cell: T, index: number) => ReactNode;
  /** The frame of a cell: its size and outline. */
  cellStyle: (cell: T, index: number) => StyleProp<ViewStyle>;
  isSelected: (cell: T, index: number) => boolean;
  onTap: (index: number) => void;
  /** The cells in their order after a drag. */
  onDragEnd: (order: T[]) => void;
  columns: number;
  rowGap: number;
  /** How long a press lasts before it lifts the cell, in ms. */
  dragDelay: number;
  /** The grid's own box. */
  style: StyleProp<ViewStyle>;
}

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
  return (
    // The modal is a root of its own: the grid's gestures need a handler root inside it.
    <GestureHandlerRootView style={style}>
      <Sortable.Grid
        columns={columns}
        rowGap={rowGap}
        data={cells}
        keyExtractor={cellKey}
        dragActivationDelay={dragDelay}
        onDragEnd={({ data }) => onDragEnd(data)}
        renderItem={({ item, index }) => (
          <Sortable.Touchable
            onTap={() => onTap(index)}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected(item, index) }}
            style={cellStyle(item, index)}
          >
            {renderCell(item, index)}
          </Sortable.Touchable>
        )}
      />
    </GestureHandlerRootView>
  );
}
