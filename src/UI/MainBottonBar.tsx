// The strip along the bottom of the driving screens: a title line, a "Last update " line and the
// menu button that opens the hosting screen's drawer.
import "./MainBottonBar.css";
import { menuController } from "@ionic/core/components";
import { Component, type ReactNode } from "react";
import type { OnChanged } from "../helps/pages/PageObject";
import { ServiceCode } from "../helps/ServiceCode";
import { logFailure } from "../platform/FailureKind";

export interface MainBottonBarProps {
  /** The menuId of the hosting screen's drawer (MainDrawer), which the menu button opens. */
  readonly scaffoldKey: string;
  /** The first line; a host that gives none shows an empty line. */
  readonly title?: string;
  /**
   * Shown after "Last update " on the second line. A host that gives neither this nor a title
   * gets the bar's frame only: no lone "Last update ".
   */
  readonly lastUpdate?: string;
  /** Never called by the bar; its hosts leave it out. */
  readonly onChanged?: OnChanged;
}

export class MainBottonBar extends Component<MainBottonBarProps> {
  private readonly openDrawer = (): void => {
    void menuController.open(this.props.scaffoldKey).catch((error: unknown) => {
      logFailure("MainBottonBar", "opening the drawer failed", error);
    });
  };

  override render(): ReactNode {
    const { title = "", lastUpdate = "" } = this.props;
    const framedOnly = this.props.title === undefined && this.props.lastUpdate === undefined;
    const height = ServiceCode.perHeight(10);
    return (
      <div
        className="zv-bottom-bar"
        data-testid="main-botton-bar"
        style={{
          width: ServiceCode.perWidth(100),
          height,
          paddingLeft: ServiceCode.perWidth(5),
          paddingRight: ServiceCode.perWidth(3),
        }}
      >
        {framedOnly ? (
          <div className="zv-bottom-bar-lines" />
        ) : (
          <div className="zv-bottom-bar-lines">
            <div
              className="zv-bottom-bar-title"
              style={{ fontSize: ServiceCode.perWidth(4.6) }}
              data-testid="bottom-bar-title"
            >
              {title}
            </div>
            <div
              className="zv-bottom-bar-update"
              style={{ fontSize: ServiceCode.perWidth(3.4) }}
              data-testid="bottom-bar-last-update"
            >
              {`Last update ${lastUpdate}`}
            </div>
          </div>
        )}
        <button
          type="button"
          className="zv-bottom-bar-menu"
          aria-label="Menu"
          data-testid="bottom-bar-menu"
          onClick={this.openDrawer}
        >
          <img src="assets/images/main/menu_bar.png" alt="" style={{ height: height * 0.55 }} />
        </button>
      </div>
    );
  }
}
