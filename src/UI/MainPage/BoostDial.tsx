// The dashboard's dial area: the background, the dial box that takes the drag (its arc is
// painted as SVG under the track pictures), the level number, the reverse power limit row and the
// missing-protect readout. A drag never re-renders the page at every pointer move: the moves are
// folded into one per animation frame, and the page rebuilds only when the level shown changes.
import { memo, type PointerEvent, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { ARC_BLUR_SIGMA, ARC_STROKE_WIDTH, DIAL_PICTURE_ZERO, type DialPoint } from "./boostDialGeometry";

/** How far a touch must move before it counts as a drag; a mouse or pen needs less. */
const TOUCH_SLOP = 8;
const PRECISE_SLOP = 2;

/** The arc's colours from the bottom of the box to its top. */
const ARC_STOPS: readonly (readonly [offset: number, colour: string])[] = [
  [0.2, "#4CAF50"],
  [0.4, "#00FFFF"],
  [0.7, "#9C27B0"],
  [0.9, "#E91E63"],
  [1.0, "#FF0000"],
];

export interface BoostDialProps {
  readonly width: number;
  readonly height: number;
  /** The level picture over the base picture. */
  readonly picture: string;
  /** The arc's SVG path in the box's coordinates; empty for none. */
  readonly arcPath: string;
  /** Drags are taken only while the box is connected. */
  readonly enabled: boolean;
  /** The start and each update of a drag, at most once per frame. */
  readonly onDrag: (point: DialPoint) => void;
  readonly onDragEnd: () => void;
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

/** The dial box: the arc, the base picture and the level picture, and the drag on it. */
export const BoostDial = memo(function BoostDial(props: BoostDialProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const drag = useRef<DragTrack | null>(null);

  const abort = () => abortDrag(drag);

  // A box that is no longer connected ends a drag under way without sending anything.
  useEffect(() => {
    if (!props.enabled) abortDrag(drag);
  }, [props.enabled]);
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

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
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
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    if (!track.started) {
      const moved = Math.hypot(event.clientX - track.downX, event.clientY - track.downY);
      if (moved < track.slop) return;
      track.started = true;
    }
    track.pending = pointAt(track, event);
    track.frame ??= requestAnimationFrame(flush);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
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
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) abort();
  };

  const { width, height, picture, arcPath } = props;
  return (
    <div
      className="zv-dial-box"
      data-testid="dial-box"
      style={{ width, height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
    >
      <svg
        className="zv-dial-arc"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
      >
        <defs>
          <linearGradient
            id="zv-dial-gradient"
            gradientUnits="userSpaceOnUse"
            x1={width / 2}
            y1={height}
            x2={width / 2}
            y2={0}
          >
            {ARC_STOPS.map(([offset, colour]) => (
              <stop key={offset} offset={offset} stopColor={colour} />
            ))}
          </linearGradient>
          <filter
            id="zv-dial-blur"
            filterUnits="userSpaceOnUse"
            x={-ARC_STROKE_WIDTH}
            y={-ARC_STROKE_WIDTH}
            width={width + 2 * ARC_STROKE_WIDTH}
            height={height + 2 * ARC_STROKE_WIDTH}
          >
            <feGaussianBlur stdDeviation={ARC_BLUR_SIGMA} />
          </filter>
        </defs>
        {arcPath !== "" && (
          <path
            d={arcPath}
            data-testid="dial-arc"
            fill="none"
            stroke="url(#zv-dial-gradient)"
            strokeWidth={ARC_STROKE_WIDTH}
            filter="url(#zv-dial-blur)"
          />
        )}
      </svg>
      <img className="zv-dial-picture" src={DIAL_PICTURE_ZERO} alt="" draggable={false} />
      <img
        className="zv-dial-picture"
        src={picture}
        alt=""
        draggable={false}
        data-testid="dial-picture"
        data-picture={picture}
      />
    </div>
  );
});
