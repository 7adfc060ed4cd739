// The driving screens' arcs (the boost-level dial's and the new-driver gauge's) as an SVG layer of
// their box: a linear gradient from the box's bottom centre (green) to its top centre (red), a
// soft blur, and for the gauge the outline it is clipped to.
import type { ReactNode } from "react";
import { ARC_BLUR_SIGMA, ARC_STROKE_WIDTH } from "../MainPage/boostDialGeometry";

/** The arc's colours from the bottom of the box to its top. */
const ARC_STOPS: readonly (readonly [offset: number, colour: string])[] = [
  [0.2, "#4CAF50"],
  [0.4, "#00FFFF"],
  [0.7, "#9C27B0"],
  [0.9, "#E91E63"],
  [1.0, "#FF0000"],
];

interface ArcPaintProps {
  readonly width: number;
  readonly height: number;
  /** The ids the arc's stroke and filter name: `url(#gradientId)`, `url(#blurId)`. */
  readonly gradientId: string;
  readonly blurId: string;
}

/** The gradient and the blur, as SVG definitions in the box's coordinates. */
function ArcPaint({ width, height, gradientId, blurId }: ArcPaintProps): ReactNode {
  return (
    <>
      <linearGradient
        id={gradientId}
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
        id={blurId}
        filterUnits="userSpaceOnUse"
        x={-ARC_STROKE_WIDTH}
        y={-ARC_STROKE_WIDTH}
        width={width + 2 * ARC_STROKE_WIDTH}
        height={height + 2 * ARC_STROKE_WIDTH}
      >
        <feGaussianBlur stdDeviation={ARC_BLUR_SIGMA} />
      </filter>
    </>
  );
}

export interface ArcLayerProps {
  readonly width: number;
  readonly height: number;
  /** The prefix of the layer's SVG ids, unique on the page. */
  readonly idPrefix: string;
  /** The arc's SVG path in the box's coordinates; empty for none. */
  readonly arcPath: string;
  readonly testId: string;
  /** An outline the arc is clipped to. */
  readonly clipPath?: string;
}

/** The arc over the whole box, under the box's pictures; it takes no touch. */
export function ArcLayer(props: ArcLayerProps): ReactNode {
  const { width, height, idPrefix } = props;
  return (
    <svg
      className="zv-dial-arc"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <defs>
        <ArcPaint
          width={width}
          height={height}
          gradientId={`${idPrefix}-gradient`}
          blurId={`${idPrefix}-blur`}
        />
        {props.clipPath !== undefined && (
          <clipPath id={`${idPrefix}-clip`}>
            <path d={props.clipPath} />
          </clipPath>
        )}
      </defs>
      {props.arcPath !== "" && (
        <g clipPath={props.clipPath === undefined ? undefined : `url(#${idPrefix}-clip)`}>
          <path
            d={props.arcPath}
            data-testid={props.testId}
            fill="none"
            stroke={`url(#${idPrefix}-gradient)`}
            strokeWidth={ARC_STROKE_WIDTH}
            filter={`url(#${idPrefix}-blur)`}
          />
        </g>
      )}
    </svg>
  );
}
