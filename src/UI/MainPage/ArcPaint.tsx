// The paint of the driving screens' arcs (the boost-level dial's and the new-driver gauge's): a
// linear gradient from the box's bottom centre (green) to its top centre (red), and a soft blur.
import type { ReactNode } from "react";
import { ARC_BLUR_SIGMA, ARC_STROKE_WIDTH } from "./boostDialGeometry";

/** The arc's colours from the bottom of the box to its top. */
const ARC_STOPS: readonly (readonly [offset: number, colour: string])[] = [
  [0.2, "#4CAF50"],
  [0.4, "#00FFFF"],
  [0.7, "#9C27B0"],
  [0.9, "#E91E63"],
  [1.0, "#FF0000"],
];

export interface ArcPaintProps {
  readonly width: number;
  readonly height: number;
  /** The ids the arc's stroke and filter name: `url(#gradientId)`, `url(#blurId)`. */
  readonly gradientId: string;
  readonly blurId: string;
}

/** The gradient and the blur, as SVG definitions in the box's coordinates. */
export function ArcPaint({ width, height, gradientId, blurId }: ArcPaintProps): ReactNode {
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
