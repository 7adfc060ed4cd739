// The reply receiver as the invisible element of the home page's stack. Its work runs once per
// commit of a home build and after each rebuild it asks for, never during render.
import { _BackgroundBLEState, BackgroundBLE, type BackgroundBLEProps } from "./BackgroundBLE";
import { HostedPage } from "./HostedPage";

export class BackgroundBLEElement extends HostedPage<BackgroundBLEProps, _BackgroundBLEState> {
  /** Made with the element; it lives as long as the element does. */
  readonly logic = new _BackgroundBLEState(new BackgroundBLE(this.props), this.changed);

  get receiver(): _BackgroundBLEState {
    return this.logic;
  }

  /** It shows nothing: its rebuilds build and never draw, and a home build need not render it. */
  protected override shownKey(): string {
    return "";
  }

  override homeBuiltQuietly(props: BackgroundBLEProps): void {
    this.logic.widget = new BackgroundBLE(props);
    super.homeBuiltQuietly(props);
  }

  override componentDidUpdate(previous: Readonly<BackgroundBLEProps>): void {
    // The callbacks of the home build just made are the ones the receiver calls from now on.
    if (previous !== this.props) this.logic.widget = new BackgroundBLE(this.props);
    super.componentDidUpdate(previous);
  }

  override render(): null {
    return null;
  }
}
