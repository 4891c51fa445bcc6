// A list whose rows are moved by dragging their handle, or by the "move up" and
// "move down" actions of a screen reader or the arrow keys on the handle.
// Built on the responder system and Animated alone, so the same code runs on
// the phones and in the browser.
import { useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderHandlers,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Animated, PanResponder, ScrollView, StyleSheet, View } from 'react-native';

import { Glyph } from '../common/glyph';
import { useHint } from '../common/hint';
import { hasArrowKeys, useNativeDriver, webStyle } from '../common/surfaces';
import { dropPosition } from './card_order';

const MOVE_UP = 'moveUp';
const MOVE_DOWN = 'moveDown';

/** What a row puts on its drag handle. */
export interface DragHandleProps {
  panHandlers: GestureResponderHandlers;
  accessibilityActions: { name: string; label: string }[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  /** Arrow keys on the focused handle; only the browser sends them. */
  webKeyProps: Record<string, unknown>;
  dragging: boolean;
}

/** The grip at the start of a row: a button named after the row, with the move actions. */
export function DragHandle({
  handle,
  name,
  color,
  testID,
}: {
  handle: DragHandleProps;
  name: string;
  color: string;
  testID: string;
}) {
  const moveHint = useHint('Drag, or use the move up and move down actions, to change the order');
  return (
    <View
      {...handle.panHandlers}
      {...handle.webKeyProps}
      accessible
      focusable
      accessibilityRole="button"
      accessibilityLabel={`Move ${name}`}
      {...moveHint.props}
      accessibilityActions={handle.accessibilityActions}
      onAccessibilityAction={handle.onAccessibilityAction}
      style={[styles.handle, handle.dragging && styles.grabbing]}
      testID={testID}
    >
      <Glyph name="drag-handle" size={28} color={color} />
      {moveHint.element}
    </View>
  );
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T, handle: DragHandleProps) => ReactNode;
  /** The row's old position and the one in front of which it was dropped, before removal. */
  onReorder: (oldRow: number, newRow: number) => void;
  header?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The gesture's bookkeeping, outside React's state: row sizes, the offsets the
 * rows animate with, and the drag under way. The list hands it the current
 * rows and the reorder action after each render.
 */
class DragController {
  readonly dragY = new Animated.Value(0);
  private readonly _layouts = new Map<string, { y: number; height: number }>();
  private readonly _offsets = new Map<string, Animated.Value>();
  private _drag: { key: string; from: number; to: number } | null = null;
  private _keys: readonly string[] = [];
  private _onReorder: (oldRow: number, newRow: number) => void = () => undefined;

  constructor(private readonly _setDragging: (key: string | null) => void) {}

  update(keys: readonly string[], onReorder: (oldRow: number, newRow: number) => void): void {
    this._keys = keys;
    this._onReorder = onReorder;
  }

  measured(key: string, layout: { y: number; height: number }): void {
    this._layouts.set(key, { y: layout.y, height: layout.height });
  }

  offsetOf(key: string): Animated.Value {
    let value = this._offsets.get(key);
    if (!value) {
      value = new Animated.Value(0);
      this._offsets.set(key, value);
    }
    return value;
  }

  private _rows() {
    return this._keys.map((key) => this._layouts.get(key) ?? { y: 0, height: 0 });
  }

  start(key: string): void {
    const from = this._keys.indexOf(key);
    if (from < 0) return;
    this._drag = { key, from, to: from };
    this.dragY.setValue(0);
    this._setDragging(key);
  }

  move(dy: number): void {
    const drag = this._drag;
    if (!drag) return;
    this.dragY.setValue(dy);
    const to = dropPosition(this._rows(), drag.from, dy);
    if (to === drag.to) return;
    drag.to = to;
    // The other rows make room where the dragged one would land.
    const height = this._rows()[drag.from]?.height ?? 0;
    this._keys.forEach((key, i) => {
      let shift = 0;
      if (i > drag.from && i < to) shift = -height;
      else if (i >= to && i < drag.from) shift = height;
      Animated.timing(this.offsetOf(key), {
        toValue: shift,
        duration: 120,
        useNativeDriver,
      }).start();
    });
  }

  end(dy: number, dropped: boolean): void {
    const drag = this._drag;
    if (!drag) return;
    const to = dropPosition(this._rows(), drag.from, dy);
    this._drag = null;
    this.dragY.setValue(0);
    for (const value of this._offsets.values()) {
      value.stopAnimation();
      value.setValue(0);
    }
    this._setDragging(null);
    // The rows may have changed under the finger; the drop then counts for nothing.
    if (dropped && this._keys[drag.from] === drag.key && to !== drag.from) {
      this._onReorder(drag.from, to);
    }
  }

  moveBy(key: string, step: -1 | 1): void {
    const from = this._keys.indexOf(key);
    if (from < 0) return;
    if (step < 0 && from > 0) this._onReorder(from, from - 1);
    if (step > 0 && from < this._keys.length - 1) this._onReorder(from, from + 2);
  }
}

export function ReorderableList<T>({
  items,
  keyOf,
  renderRow,
  onReorder,
  header,
  contentContainerStyle,
  testID,
}: ReorderableListProps<T>) {
  const [dragging, setDragging] = useState<string | null>(null);
  const [controller] = useState(() => new DragController(setDragging));
  const keys = items.map(keyOf);
  useLayoutEffect(() => controller.update(keys, onReorder));

  return (
    <ScrollView
      scrollEnabled={dragging === null}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {header}
      <View>
        {items.map((item) => {
          const key = keyOf(item);
          const isDragged = key === dragging;
          return (
            <Animated.View
              key={key}
              testID={`reorder-row:${key}`}
              onLayout={(e: LayoutChangeEvent) => controller.measured(key, e.nativeEvent.layout)}
              style={[
                isDragged && styles.lifted,
                {
                  transform: [
                    { translateY: isDragged ? controller.dragY : controller.offsetOf(key) },
                  ],
                },
              ]}
            >
              <HandleScope
                rowKey={key}
                controller={controller}
                dragging={isDragged}
                render={(handle) => renderRow(item, handle)}
              />
            </Animated.View>
          );
        })}
      </View>
    </ScrollView>
  );
}

// A row's key never changes (rows are keyed by it), so its responder is made once.
function HandleScope({
  rowKey,
  controller,
  dragging,
  render,
}: {
  rowKey: string;
  controller: DragController;
  dragging: boolean;
  render: (handle: DragHandleProps) => ReactNode;
}) {
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The list must not take the gesture over to scroll.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => controller.start(rowKey),
      onPanResponderMove: (_, g) => controller.move(g.dy),
      onPanResponderRelease: (_, g) => controller.end(g.dy, true),
      onPanResponderTerminate: (_, g) => controller.end(g.dy, false),
    }),
  );
  return render({
    panHandlers: responder.panHandlers,
    dragging,
    accessibilityActions: [
      { name: MOVE_UP, label: 'move up' },
      { name: MOVE_DOWN, label: 'move down' },
    ],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === MOVE_UP) controller.moveBy(rowKey, -1);
      if (event.nativeEvent.actionName === MOVE_DOWN) controller.moveBy(rowKey, 1);
    },
    webKeyProps: hasArrowKeys
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key === 'ArrowUp') controller.moveBy(rowKey, -1);
            else if (event.key === 'ArrowDown') controller.moveBy(rowKey, 1);
            else return;
            event.preventDefault();
          },
        }
      : {},
  });
}

const styles = StyleSheet.create({
  lifted: { zIndex: 10, elevation: 8, opacity: 0.95 },
  handle: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
    ...webStyle({ cursor: 'grab', userSelect: 'none', touchAction: 'none' }),
  },
  grabbing: webStyle({ cursor: 'grabbing' }),
});
