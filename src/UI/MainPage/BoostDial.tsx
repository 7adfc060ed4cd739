// The dashboard's dial area: the background, the dial box that takes the drag (its arc is
// painted as SVG under the track pictures), the level number, the reverse power limit row and the
// missing-protect readout. A drag never re-renders the page at every pointer move: the moves are
// folded into one per animation frame, and the page rebuilds only when the level shown changes.
import { memo, type ReactNode } from "react";
import { ARC_BLUR_SIGMA, ARC_STROKE_WIDTH, DIAL_PICTURE_ZERO } from "./boostDialGeometry";
import { type DialDragOptions, useDialDrag } from "./useDialDrag";

/** The arc's colours from the bottom of the box to its top. */
const ARC_STOPS: readonly (readonly [offset: number, colour: string])[] = [
  [0.2, "#4CAF50"],
  [0.4, "#00FFFF"],
  [0.7, "#9C27B0"],
  [0.9, "#E91E63"],
  [1.0, "#FF0000"],
];

export interface BoostDialProps extends DialDragOptions {
  /** The level picture over the base picture. */
  readonly picture: string;
  /** The arc's SVG path in the box's coordinates; empty for none. */
  readonly arcPath: string;
}

/** The dial box: the arc, the base picture and the level picture, and the drag on it. */
export const BoostDial = memo(function BoostDial(props: BoostDialProps): ReactNode {
  const dragHandlers = useDialDrag(props);

  const { width, height, picture, arcPath } = props;
  return (
    <div className="zv-dial-box" data-testid="dial-box" style={{ width, height }} {...dragHandlers}>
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
