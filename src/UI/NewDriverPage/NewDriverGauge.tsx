// The new-driver limit gauge's box: the arc, painted as SVG and clipped to the bar's outline,
// under the bar's picture, and the drag on it. The moves of a drag are folded into one per
// animation frame; the release sends the limit once.
import { memo, type ReactNode, useId } from "react";
import { ArcLayer } from "../driving/ArcPaint";
import { useDialDrag } from "../driving/useDialDrag";
import type { DialPoint } from "../MainPage/boostDialGeometry";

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
  // An id that SVG references (url(#...)) can name: letters and digits only.
  const ids = `zv-gauge-${useId().replace(/[^A-Za-z0-9]/g, "")}`;
  // The gauge takes drags whether or not the box is connected.
  const handlers = useDialDrag({ ...props, enabled: true });

  const { width, height, arcPath, outlinePath } = props;
  return (
    <div className="zv-dial-box" data-testid="gauge-box" style={{ width, height }} {...handlers}>
      <ArcLayer
        width={width}
        height={height}
        idPrefix={ids}
        arcPath={arcPath}
        testId="gauge-arc"
        clipPath={outlinePath}
      />
      <img className="zv-fill-picture" src={BAR_PICTURE} alt="" draggable={false} />
    </div>
  );
});
