// The dashboard's dial area: the background, the dial box that takes the drag (its arc is
// painted as SVG under the track pictures), the level number, the reverse power limit row and the
// missing-protect readout. A drag never re-renders the page at every pointer move: the moves are
// folded into one per animation frame, and the page rebuilds only when the level shown changes.
import { memo, type ReactNode } from "react";
import { ArcLayer } from "../driving/ArcPaint";
import { type DialDragOptions, useDialDrag } from "../driving/useDialDrag";
import { DIAL_PICTURE_ZERO } from "./boostDialGeometry";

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
      <ArcLayer width={width} height={height} idPrefix="zv-dial" arcPath={arcPath} testId="dial-arc" />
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
