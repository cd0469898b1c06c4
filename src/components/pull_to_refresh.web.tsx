import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { CustomPaint, type Canvas, type CustomPainter, type Size } from '../theme/canvas';
import { useAppTheme } from '../theme/app_theme';
import type { PullToRefreshProps, Scrollable } from './pull_to_refresh_types';

export type { PullScrollProps, PullToRefreshProps } from './pull_to_refresh_types';

// The browser draws no refresh control, so the pull is ours: a finger or a mouse dragged down
// from the top of the content brings a disc down after it, as Android's does.

/** The indicator travels half as far as the pointer. */
const dragRate = 0.5;
/** How far down the indicator must come for a release to refresh; where it waits meanwhile. */
const triggerTravel = 64;
const maxTravel = 96;
/** Less movement than this is a tap or a click, not a pull. */
const slop = 8;
const discSize = 40;
const spinnerSize = 24;

/** A pull-to-refresh of our own around the scroll view, for touch and for the mouse. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  const { palette, paletteValues } = useAppTheme();
  const frame = useRef<View>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [travel, setTravel] = useState(0);
  // The listeners read the newest props without being added again.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  const setScrollable = useCallback((scrollable: Scrollable | null) => {
    const node = scrollable?.getScrollableNode();
    setScroller(node instanceof HTMLElement ? node : null);
  }, []);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null || scroller === null) return undefined;
    // A pull at the top must not reach the page, whose own pull reloads it on a phone.
    scroller.style.setProperty('overscroll-behavior-y', 'contain');
    return followPulls(element, {
      canPull: () => !latest.current.refreshing && scroller.scrollTop <= 0,
      show: setTravel,
      release: (released) => {
        setTravel(0);
        if (released >= triggerTravel) latest.current.onRefresh();
      },
    });
  }, [scroller]);

  const shown = refreshing ? triggerTravel : travel;
  return (
    <View ref={frame} style={styles.frame} aria-busy={refreshing}>
      {children({ ref: setScrollable })}
      {shown === 0 ? null : (
        // Screen readers learn of the refresh from aria-busy; the disc is only a picture of it.
        <View
          testID={refreshing ? 'list-refreshing' : 'list-pull'}
          aria-hidden
          pointerEvents="none"
          style={[
            styles.disc,
            { backgroundColor: palette.white, borderColor: palette.line },
            { transform: [{ translateY: shown - discSize }] },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size={spinnerSize} />
          ) : (
            <CustomPaint
              painter={new PullArcPainter(travel / triggerTravel, paletteValues.primary)}
              width={spinnerSize}
              height={spinnerSize}
            />
          )}
        </View>
      )}
    </View>
  );
}

interface PullHandlers {
  /** Whether the content is at its top and no refresh runs. */
  canPull(): boolean;
  /** The indicator's travel while the pointer pulls. */
  show(travel: number): void;
  /** The pointer let go, with the indicator at `travel`. */
  release(travel: number): void;
}

/** Follows one touch or mouse drag at a time on `element`; yields the way to stop. */
function followPulls(element: HTMLElement, pull: PullHandlers): () => void {
  /** Where the pointer was when the content was last seen at its top; null while it was not. */
  let origin: number | null = null;
  let travel = 0;
  let pulling = false;
  let mouse = false;

  const reset = (): void => {
    origin = null;
    travel = 0;
    pulling = false;
  };
  const begin = (y: number): void => {
    reset();
    if (pull.canPull()) origin = y;
  };
  const move = (y: number): void => {
    if (!pull.canPull()) {
      // Scrolled away from the top: a pull may begin again when the content is back there.
      if (pulling) pull.show(0);
      reset();
      return;
    }
    if (origin === null || y < origin) origin = y;
    const distance = y - origin;
    if (!pulling && distance < slop) return;
    if (!pulling && mouse) window.getSelection()?.removeAllRanges();
    pulling = true;
    travel = Math.min(maxTravel, distance * dragRate);
    pull.show(travel);
  };
  const end = (): void => {
    if (pulling) {
      pull.release(travel);
      if (mouse) swallowNextClick();
    }
    reset();
    mouse = false;
  };

  const onTouchStart = (event: TouchEvent): void => {
    if (event.touches.length === 1) begin(event.touches[0].clientY);
    else end();
  };
  const onTouchMove = (event: TouchEvent): void => {
    if (event.touches.length === 1) move(event.touches[0].clientY);
  };
  const onMouseMove = (event: MouseEvent): void => {
    // A selection would follow the drag through the rows.
    if (pulling) event.preventDefault();
    move(event.clientY);
  };
  const onMouseUp = (): void => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    end();
  };
  const onMouseDown = (event: MouseEvent): void => {
    if (event.button !== 0) return;
    mouse = true;
    begin(event.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };

  // Passive: the pull never holds up the browser's own scrolling.
  const passive = { passive: true };
  element.addEventListener('touchstart', onTouchStart, passive);
  element.addEventListener('touchmove', onTouchMove, passive);
  element.addEventListener('touchend', end, passive);
  element.addEventListener('touchcancel', end, passive);
  element.addEventListener('mousedown', onMouseDown);
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
    element.removeEventListener('mousedown', onMouseDown);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}

/** A mouse pull that ends over a button is not a press of it. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent): void => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click, if any, comes with the mouseup that ended the pull.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** A ring that closes as the pull nears the point where letting go refreshes, and turns with it. */
class PullArcPainter implements CustomPainter {
  constructor(
    /** 1 at the point where letting go refreshes. */
    private readonly _progress: number,
    /** 32-bit ARGB. */
    private readonly _color: number,
  ) {}

  paint(canvas: Canvas, { width, height }: Size): void {
    const stroke = 2.5;
    const shown = Math.min(1, this._progress);
    const paint = {
      // Faint until letting go would refresh.
      color: shown < 1 ? ((this._color & 0xffffff) | 0x80000000) >>> 0 : this._color,
      style: 'stroke',
      strokeWidth: stroke,
      strokeCap: 'round',
    } as const;
    const inset = stroke / 2 + 1;
    const start = -Math.PI / 2 + this._progress * Math.PI;
    const sweep = shown * 1.6 * Math.PI;
    canvas.drawArc(inset, inset, width - inset, height - inset, start, sweep, paint);
  }

  shouldRepaint(previous: CustomPainter): boolean {
    const { _progress, _color } = previous as PullArcPainter;
    return _progress !== this._progress || _color !== this._color;
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
