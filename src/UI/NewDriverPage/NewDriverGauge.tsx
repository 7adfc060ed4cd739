// The new-driver limit gauge's box: the arc, painted as SVG and clipped to the bar's outline,
// under the bar's picture, and the drag on it. The moves of a drag are folded into one per
// animation frame; the release sends the limit once.
import { memo, type PointerEvent, type ReactNode, type RefObject, useEffect, useId, useRef } from "react";
import { ARC_BLUR_SIGMA, ARC_STROKE_WIDTH, type DialPoint } from "../MainPage/boostDialGeometry";

const BAR_PICTURE = "assets/images/boostspeed/bg_slidenewdrive2.png";

/** How far a touch must move before it counts as a drag; a mouse or pen needs less. */
const TOUCH_SLOP = 8;
const PRECISE_SLOP = 2;

/** The arc's colours from the bottom of the box to its top, as on the dial. */
const ARC_STOPS: readonly (readonly [offset: number, colour: string])[] = [
  [0.2, "#4CAF50"],
  [0.4, "#00FFFF"],
  [0.7, "#9C27B0"],
  [0.9, "#E91E63"],
  [1.0, "#FF0000"],
];

export interface NewDriverGaugeProps {
  readonly width: number;
  readonly height: number;
  /** The arc's SVG path in the box's coordinates; empty for none. */
  readonly arcPath: string;
  /** The bar's outline, which clips the arc. */
  readonly outlinePath: string;
  /** The start and each move of a drag, at most once per frame. */
  readonly onDrag: (point: DialPoint) => void;
  readonly onDragEnd: () => void;
  readonly onDragCancel: () => void;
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

function abortDrag(drag: RefObject<DragTrack | null>): void {
  const track = drag.current;
  if (track?.frame != null) cancelAnimationFrame(track.frame);
  drag.current = null;
}

export const NewDriverGauge = memo(function NewDriverGauge(props: NewDriverGaugeProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const drag = useRef<DragTrack | null>(null);
  const ids = useId().replace(/:/g, "");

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
    if (drag.current || event.button > 0) return;
    // The finger keeps steering outside the box.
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
    latest.current.onDragEnd();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    abortDrag(drag);
    latest.current.onDragCancel();
  };

  const { width, height, arcPath, outlinePath } = props;
  return (
    <div
      className="zv-dial-box"
      data-testid="gauge-box"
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
            id={`${ids}-gradient`}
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
            id={`${ids}-blur`}
            filterUnits="userSpaceOnUse"
            x={-ARC_STROKE_WIDTH}
            y={-ARC_STROKE_WIDTH}
            width={width + 2 * ARC_STROKE_WIDTH}
            height={height + 2 * ARC_STROKE_WIDTH}
          >
            <feGaussianBlur stdDeviation={ARC_BLUR_SIGMA} />
          </filter>
          <clipPath id={`${ids}-bar`}>
            <path d={outlinePath} />
          </clipPath>
        </defs>
        {arcPath !== "" && (
          <g clipPath={`url(#${ids}-bar)`}>
            <path
              d={arcPath}
              data-testid="gauge-arc"
              fill="none"
              stroke={`url(#${ids}-gradient)`}
              strokeWidth={ARC_STROKE_WIDTH}
              filter={`url(#${ids}-blur)`}
            />
          </g>
        )}
      </svg>
      <img className="zv-dial-picture zv-gauge-bar" src={BAR_PICTURE} alt="" draggable={false} />
    </div>
  );
});
