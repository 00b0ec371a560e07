import { useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2;
/** Two taps closer together than this, in milliseconds, are a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A touch that moves further than this, in points, is a drag rather than a tap. */
export const TAP_SLOP = 10;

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

export interface TouchPoint {
  x: number;
  y: number;
}

function centroid(points: readonly TouchPoint[]): TouchPoint {
  let x = 0;
  let y = 0;
  for (const point of points) {
    x += point.x;
    y += point.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function spread(points: readonly TouchPoint[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * Turns the touches on the view into the zoom: two fingers pinch (their distance against the one
 * they started at), any fingers drag (their centre against where it started), and two quick taps
 * that barely moved toggle the zoom. A finger put down or lifted mid-gesture starts the gesture
 * afresh from where the zoom is, so the picture does not jump.
 */
export class ZoomGesture {
  private count = 0;
  private origin: TouchPoint = { x: 0, y: 0 };
  private distance = 0;
  private tap = true;
  private lastTap: number | undefined;

  constructor(readonly zoom: ZoomState) {}

  touches(points: readonly TouchPoint[]): void {
    if (points.length === 0) return;
    if (points.length !== this.count) {
      if (points.length > 1) this.tap = false;
      this.count = points.length;
      this.origin = centroid(points);
      this.distance = spread(points);
      this.zoom.begin();
      return;
    }
    const center = centroid(points);
    const dx = center.x - this.origin.x;
    const dy = center.y - this.origin.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) this.tap = false;
    if (this.distance > 0) this.zoom.pinch(spread(points) / this.distance);
    this.zoom.drag(dx, dy);
  }

  /** Every finger is up (or the system took the touches away when `cancelled`). */
  end(time: number, cancelled = false): void {
    const wasTap = this.tap && this.count > 0 && !cancelled;
    this.count = 0;
    this.tap = true;
    if (!wasTap) {
      this.lastTap = undefined;
      return;
    }
    if (this.lastTap !== undefined && time - this.lastTap <= DOUBLE_TAP_MS) {
      this.lastTap = undefined;
      this.zoom.toggle();
    } else {
      this.lastTap = time;
    }
  }
}

function pointsOf(event: GestureResponderEvent): TouchPoint[] {
  return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

const claim = () => true;
const keep = () => false;

/**
 * Its child, zoomed by pinching and moved by dragging while zoomed; a double tap zooms in or
 * back out. No rotation. The touches come through the view's own responder and move plain
 * animated values on the JavaScript thread, which works the same in a browser as on a device
 * and needs no gesture library.
 */
export function ZoomableView({ children }: { children: ReactNode }) {
  const [gesture] = useState(() => new ZoomGesture(new ZoomState()));
  const { zoom } = gesture;

  const onLayout = (event: LayoutChangeEvent) =>
    zoom.layout(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
  const onTouches = (event: GestureResponderEvent) => gesture.touches(pointsOf(event));

  return (
    <View
      style={[styles.fill, styles.touchOnly]}
      onLayout={onLayout}
      collapsable={false}
      testID="zoomable"
      onStartShouldSetResponder={claim}
      onMoveShouldSetResponder={claim}
      onResponderTerminationRequest={keep}
      onResponderGrant={onTouches}
      onResponderStart={onTouches}
      onResponderMove={onTouches}
      onResponderEnd={onTouches}
      onResponderRelease={(event) => gesture.end(event.nativeEvent.timestamp)}
      onResponderTerminate={(event) => gesture.end(event.nativeEvent.timestamp, true)}
    >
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // In a browser the page itself would otherwise pan and zoom under the fingers.
  touchOnly: Platform.OS === 'web' ? ({ touchAction: 'none' } as object) : {},
});
