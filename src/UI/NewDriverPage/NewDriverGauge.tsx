// The new-driver limit gauge's box: the arc, painted as SVG and clipped to the bar's outline,
// under the bar's picture, and the drag on it. The moves of a drag are folded into one per
// animation frame; the release sends the limit once.
import { memo, type ReactNode, useId } from "react";
import { ArcPaint } from "../MainPage/ArcPaint";
import { ARC_STROKE_WIDTH, type DialPoint } from "../MainPage/boostDialGeometry";
import { useDialDrag } from "../MainPage/useDialDrag";

const BAR_PICTURE = "assets/images/boostspeed/bg_slidenewdrive2.png";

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

export const NewDriverGauge = memo(function NewDriverGauge(props: NewDriverGaugeProps): ReactNode {
  const ids = useId().replace(/:/g, "");
  // The gauge takes drags whether or not the box is connected.
  const handlers = useDialDrag({ ...props, enabled: true });

  const { width, height, arcPath, outlinePath } = props;
  return (
    <div className="zv-dial-box" data-testid="gauge-box" style={{ width, height }} {...handlers}>
      <svg
        className="zv-dial-arc"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
      >
        <defs>
          <ArcPaint width={width} height={height} gradientId={`${ids}-gradient`} blurId={`${ids}-blur`} />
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
