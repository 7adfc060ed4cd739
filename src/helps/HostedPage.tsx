// The page element's side of the page host: a class component that holds one logic object per
// visit (the element is keyed by its place, so a new visit is a new element) and tells the host
// about builds of the home page, its own draws and its end. The home page makes the page object
// (the props) anew at every one of its builds, while a draw of the page's own keeps them: a new
// props object is therefore a build of the home page, however many renders React makes.
import { Component } from "react";
import { PageHost, type PageLogic } from "./PageHost";

export abstract class HostedPage<P extends object, L extends PageLogic, S = object> extends Component<P, S> {
  /** The page's rules and state; its view calls `changed` when what it shows changed. */
  abstract readonly logic: L;

  private pageHost: PageHost<L> | null = null;
  private mounted = false;

  /** For the logic's view: what the page shows changed (a draw and a build follow). */
  protected readonly changed = (): void => this.host.changed();

  /** Made on first use, after the subclass has made its logic. */
  protected get host(): PageHost<L> {
    this.pageHost ??= new PageHost(this.logic, () => {
      if (this.mounted) this.forceUpdate();
    });
    return this.pageHost;
  }

  /** Whether the page is still on screen (for the element's own state updates). */
  protected get isMounted(): boolean {
    return this.mounted;
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.host.start();
  }

  override componentDidUpdate(previous: Readonly<P>): void {
    if (previous !== this.props) this.host.homeBuilt();
    else this.host.drawn();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.host.dispose();
  }
}
