// The drag on the dial box: a press becomes a drag once it has moved past a small slop, its
// moves are folded into one per animation frame, and the end of the drag is reported only while
// the box is connected. A drag under way ends without a word when the box goes away.
import { type PointerEvent, type RefObject, useEffect, useRef } from "react";
import type { DialPoint } from "../MainPage/boostDialGeometry";

/** How far a touch must move before it counts as a drag; a mouse or pen needs less. */
const TOUCH_SLOP = 8;
const PRECISE_SLOP = 2;

export interface DialDragOptions {
  /** The dial box's size in its own coordinates. */
  readonly width: number;
  readonly height: number;
  /** Drags are taken only while the box is connected. */
  readonly enabled: boolean;
  /** The start and each update of a drag, at most once per frame. */
  readonly onDrag: (point: DialPoint) => void;
  readonly onDragEnd: () => void;
  /** The system took a drag under way away: nothing more is shown or sent for it. */
  readonly onDragCancel?: () => void;
}

/** The pointer handlers for the dial box's element. */
export interface DialDragHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLDivElement>) => void;
  readonly onLostPointerCapture: (event: PointerEvent<HTMLDivElement>) => void;
}

interface DragTrack {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  readonly slop: number;
  readonly rect: DOMRect;
  started: boolean;
  pending: DialPoint | null;
  frame: number | null;
}

/** Forgets a drag under way: nothing more is shown or sent for it. */
function abortDrag(drag: RefObject<DragTrack | null>): void {
  const track = drag.current;
  if (track?.frame != null) cancelAnimationFrame(track.frame);
  drag.current = null;
}

export function useDialDrag(options: DialDragOptions): DialDragHandlers {
  const latest = useRef(options);
  latest.current = options;
  const drag = useRef<DragTrack | null>(null);

  // A box that is no longer connected ends a drag under way without sending anything.
  useEffect(() => {
    if (!options.enabled) abortDrag(drag);
  }, [options.enabled]);
  useEffect(() => () => abortDrag(drag), []);

  const flush = () => {
    const track = drag.current;
    if (!track) return;
    track.frame = null;
    const point = track.pending;
    track.pending = null;
    if (point) latest.current.onDrag(point);
  };

  const pointAt = (track: DragTrack, event: PointerEvent<HTMLDivElement>): DialPoint => {
    const { rect } = track;
    const { width, height } = latest.current;
    return {
      x: ((event.clientX - rect.left) * width) / (rect.width || width),
      y: ((event.clientY - rect.top) * height) / (rect.height || height),
    };
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    abortDrag(drag);
    latest.current.onDragCancel?.();
  };

  return {
    onPointerDown(event) {
      if (!latest.current.enabled || drag.current || event.button > 0) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = {
        pointerId: event.pointerId,
        downX: event.clientX,
        downY: event.clientY,
        slop: event.pointerType === "touch" ? TOUCH_SLOP : PRECISE_SLOP,
        rect: event.currentTarget.getBoundingClientRect(),
        started: false,
        pending: null,
        frame: null,
      };
    },
    onPointerMove(event) {
      const track = drag.current;
      if (!track || track.pointerId !== event.pointerId) return;
      if (!track.started) {
        const moved = Math.hypot(event.clientX - track.downX, event.clientY - track.downY);
        if (moved < track.slop) return;
        track.started = true;
      }
      track.pending = pointAt(track, event);
      track.frame ??= requestAnimationFrame(flush);
    },
    onPointerUp(event) {
      const track = drag.current;
      if (!track || track.pointerId !== event.pointerId) return;
      if (!track.started) {
        // A touch that never became a drag does nothing.
        drag.current = null;
        return;
      }
      if (track.frame !== null) cancelAnimationFrame(track.frame);
      flush();
      drag.current = null;
      if (latest.current.enabled) latest.current.onDragEnd();
    },
    onPointerCancel,
    onLostPointerCapture: onPointerCancel,
  };
}
