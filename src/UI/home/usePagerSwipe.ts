// The swipe of a row of pages shown one at a time (the news pictures): the page follows the
// finger, gives only a little past the first and the last page, and on letting go moves to the
// next or the previous one when the finger went far enough. A touch that hardly moved is a tap.
import { type PointerEvent, useRef, useState } from "react";

/** How far a pointer may move and still make a tap. */
const TAP_SLOP = 10;
/** The part of a page's width a swipe must cover to bring the next one. */
const SWIPE_SHARE = 0.15;

export interface PagerSwipeOptions {
  /** The page shown. */
  readonly shown: number;
  readonly count: number;
  readonly pageWidth: number;
  readonly onSwipedTo: (index: number) => void;
  /** A tap, at its place on the screen. */
  readonly onTap: (clientX: number, clientY: number) => void;
}

export interface PagerSwipe {
  /** How far the row follows the finger, in pixels. */
  readonly dragX: number;
  /** A finger is down: the row follows it without easing. */
  readonly dragging: boolean;
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: () => void;
}

export function usePagerSwipe({ shown, count, pageWidth, onSwipedTo, onTap }: PagerSwipeOptions): PagerSwipe {
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  const moved = useRef(false);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const last = count - 1;

  const end = () => {
    start.current = null;
    setDragging(false);
    setDragX(0);
  };

  return {
    dragX,
    dragging,
    onPointerDown(event) {
      start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
      moved.current = false;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    },
    onPointerMove(event) {
      const from = start.current;
      if (!from || from.pointer !== event.pointerId) return;
      const dx = event.clientX - from.x;
      if (Math.abs(dx) > TAP_SLOP || Math.abs(event.clientY - from.y) > TAP_SLOP) moved.current = true;
      // Past the first or the last page the row only gives a little.
      const beyond = (shown === 0 && dx > 0) || (shown === last && dx < 0);
      setDragX(beyond ? dx / 4 : dx);
    },
    onPointerUp(event) {
      const from = start.current;
      if (!from || from.pointer !== event.pointerId) return;
      const dx = event.clientX - from.x;
      end();
      if (!moved.current) {
        onTap(event.clientX, event.clientY);
        return;
      }
      const threshold = pageWidth * SWIPE_SHARE;
      const next = dx < -threshold ? shown + 1 : dx > threshold ? shown - 1 : shown;
      if (next !== shown && next >= 0 && next <= last) onSwipedTo(next);
    },
    onPointerCancel: end,
  };
}
