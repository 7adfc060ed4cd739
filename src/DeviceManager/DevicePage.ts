// The device pages' common frame: a hosted page whose logic has its own back, which the phone's
// back action runs for as long as the page is on screen.
import { HostedPage } from "../helps/HostedPage";
import type { PageLogic } from "../helps/PageHost";
import type { PageProps } from "../Page";
import { followSystemBack } from "./systemBack";

export interface DevicePageLogic extends PageLogic {
  _backPress(): void;
}

export abstract class DevicePage<L extends DevicePageLogic, S = object> extends HostedPage<PageProps, L, S> {
  private stopFollowingBack: (() => void) | undefined;

  override componentDidMount(): void {
    this.stopFollowingBack = followSystemBack(() => this.logic._backPress());
    super.componentDidMount();
  }

  override componentWillUnmount(): void {
    this.stopFollowingBack?.();
    super.componentWillUnmount();
  }
}
