import { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/** How far a picture zoomed by `scale` in a box of `size` may move before its edge comes in. */
export function panLimit(size: number, scale: number): number {
  return Math.max(0, (size * (scale - 1)) / 2);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The zoom of one view: 1× to 5×, moved only as far as the zoomed picture still covers the box.
 * Gestures change it without re-rendering; the animated values carry it to the view.
 */
export class ZoomState {
  readonly scale = new Animated.Value(1);
  readonly translateX = new Animated.Value(0);
  readonly translateY = new Animated.Value(0);
  private zoom: Zoom = { scale: 1, x: 0, y: 0 };
  private start: Zoom = { scale: 1, x: 0, y: 0 };
  private size = { width: 0, height: 0 };

  get current(): Zoom {
    return this.zoom;
  }

  layout(width: number, height: number): void {
    this.size = { width, height };
  }

  /** Marks where a pinch or a drag began. */
  begin(): void {
    this.start = { ...this.zoom };
  }

  pinch(factor: number): void {
    this.apply({ ...this.zoom, scale: clamp(this.start.scale * factor, 1, MAX_ZOOM) });
  }

  drag(dx: number, dy: number): void {
    this.apply({ ...this.zoom, x: this.start.x + dx, y: this.start.y + dy });
  }

  /** In to 2× from the whole picture, back to the whole picture from any zoom. */
  toggle(): void {
    this.apply(
      this.zoom.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...this.zoom, scale: DOUBLE_TAP_ZOOM },
    );
  }

  private apply(next: Zoom): void {
    const limitX = panLimit(this.size.width, next.scale);
    const limitY = panLimit(this.size.height, next.scale);
    this.zoom = {
      scale: next.scale,
      x: clamp(next.x, -limitX, limitX),
      y: clamp(next.y, -limitY, limitY),
    };
    this.scale.setValue(this.zoom.scale);
    this.translateX.setValue(this.zoom.x);
    this.translateY.setValue(this.zoom.y);
  }
}

/**
 * Its child, zoomed by pinching and moved by dragging while zoomed; a double tap zooms in or
 * back out. No rotation. The gestures run on the JavaScript thread with plain animated values,
 * which works the same in a browser as on a device.
 */
export function ZoomableView({ children }: { children: ReactNode }) {
  const [zoom] = useState(() => new ZoomState());

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => zoom.begin())
      .onUpdate((event) => zoom.pinch(event.scale));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => zoom.begin())
      .onUpdate((event) => zoom.drag(event.translationX, event.translationY));
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => zoom.toggle());
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [zoom]);

  const onLayout = (event: LayoutChangeEvent) =>
    zoom.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <View style={styles.fill} onLayout={onLayout} collapsable={false} testID="zoomable">
          <Animated.View
            style={[
              styles.fill,
              {
                transform: [
                  { translateX: zoom.translateX },
                  { translateY: zoom.translateY },
                  { scale: zoom.scale },
                ],
              },
            ]}
          >
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
