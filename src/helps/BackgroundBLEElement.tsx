// The reply receiver as the invisible element of the home page's stack. Its work runs once per
// commit (after every render), never during render; a rebuild the receiver asks for is a
// forceUpdate, which React runs on a later frame.
import { Component } from "react";
import { _BackgroundBLEState, BackgroundBLE, type BackgroundBLEProps } from "./BackgroundBLE";

export class BackgroundBLEElement extends Component<BackgroundBLEProps> {
  /** Made when the element is first mounted; it lives as long as the element does. */
  receiver: _BackgroundBLEState | null = null;
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    this.receiver = new _BackgroundBLEState(new BackgroundBLE(this.props), () => {
      if (this.mounted) this.forceUpdate();
    });
    this.receiver.build();
  }

  override componentDidUpdate(): void {
    if (!this.receiver) return;
    this.receiver.widget = new BackgroundBLE(this.props);
    this.receiver.build();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.receiver?.dispose();
  }

  override render(): null {
    return null;
  }
}
