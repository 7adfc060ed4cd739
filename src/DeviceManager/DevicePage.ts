// The device pages' common frame: a page view whose logic has its own back, which the phone's
// back action runs for as long as the page is on screen.
import { PureComponent } from "react";
import type { PageViewProps } from "../helps/pages/HostedPage";
import type { PageLogic } from "../helps/pages/PageHost";
import { followSystemBack } from "./systemBack";

export interface DevicePageLogic extends PageLogic {
  _backPress(): void;
}

export abstract class DevicePage<L extends DevicePageLogic, S = object> extends PureComponent<
  PageViewProps<L>,
  S
> {
  private stopFollowingBack: (() => void) | undefined;

  override componentDidMount(): void {
    this.stopFollowingBack = followSystemBack(() => this.props.logic._backPress());
  }

  override componentWillUnmount(): void {
    this.stopFollowingBack?.();
  }
}
