// The app's menu: a drawer that slides in from the left over the page that hosts it. It shows
// the box's and the app's versions, leads to the registered boxes, the password page's change,
// service and service-function purposes and the factory reset, and holds the switch that turns
// the box's communication on and off.
import "./MainDrawer.css";
import { menuController } from "@ionic/core/components";
import { defineCustomElement as defineMenu } from "@ionic/core/components/ion-menu.js";
import { type CSSProperties, PureComponent, type ReactNode } from "react";
import type { OnChanged } from "../helps/pages/PageObject";
import type { ToolkitElementProps } from "../helps/pages/ToolkitElements";
import { ServiceCode } from "../helps/ServiceCode";
import { MyHomePageFields } from "../helps/state/AppState";
import { logFailure } from "../platform/FailureKind";
import { HexColor } from "./common/HexColor";
import {
  DRAWER_ENTRIES,
  type DrawerShown,
  runDrawerEntry,
  SWITCH_OFF_PICTURE,
  SWITCH_ON_PICTURE,
  switchPressLine,
} from "./MainDrawerRules";

defineMenu();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-menu": ToolkitElementProps & {
        side?: "start" | "end";
        type?: "overlay" | "reveal" | "push";
        menuId?: string;
        contentId?: string;
        swipeGesture?: boolean;
      };
    }
  }
}

/** The drawer's colours, from six-digit hex texts: opaque, as HexColor makes them. */
class HexColors extends HexColor {}

const BACKGROUND = new HexColors("0B0F14").toCss();
const HEADER_BACKGROUND = new HexColors("141B22").toCss();
const VERSION_GREY = new HexColors("9AA4AD").toCss();

export interface MainDrawerProps {
  /** Hands a page index to the hosting page's own page switch. */
  readonly onChanged: OnChanged;
  /** The drawer's name; the bottom bar opens it by this name. */
  readonly menuId: string;
  /** The id of the hosting page's main content element, beside which the drawer slides in. */
  readonly contentId: string;
  /** What it shows, from the hosting page's snapshot. */
  readonly shown: DrawerShown;
  /** The screen's width, which its sizes follow. */
  readonly screenWidth: number;
}

export interface MainDrawerState {
  readonly switchOnPicture: string;
  readonly switchOffPicture: string;
  /** The picture the switch shows: derived again from the box's report at every build. */
  readonly switchPicture: string;
  readonly switchText: "ON" | "OFF";
}

/** Drawn again only when what it shows changed: its menu is costly to draw for nothing. */
export class MainDrawer extends PureComponent<MainDrawerProps, MainDrawerState> {
  override state: MainDrawerState = {
    switchOnPicture: SWITCH_ON_PICTURE,
    switchOffPicture: SWITCH_OFF_PICTURE,
    switchPicture: SWITCH_ON_PICTURE,
    switchText: "ON",
  };

  /** Every build follows the last monitor line: the switch never keeps a position of its own. */
  static getDerivedStateFromProps(props: MainDrawerProps): Partial<MainDrawerState> {
    const shown = props.shown.communication;
    return { switchPicture: shown.picture, switchText: shown.text };
  }

  /** A share of the screen's width, as the drawer's sizes are given. */
  private width(percent: number): number {
    return (this.props.screenWidth * percent) / 100;
  }

  private close(): void {
    void menuController.close(this.props.menuId).catch((error: unknown) => {
      logFailure("MainDrawer", "closing failed", error);
    });
  }

  private readonly onSwitchPress = (): void => {
    const line = switchPressLine(MyHomePageFields.tv_status_11, this.state.switchPicture);
    if (line !== null) {
      void ServiceCode.serviceBLE.sendData(line).catch((error: unknown) => {
        logFailure("MainDrawer", "sending the communication switch failed", error);
      });
    }
    this.forceUpdate();
  };

  private entry(index: number): ReactNode {
    const entry = DRAWER_ENTRIES[index]!;
    const textStyle: CSSProperties = { fontSize: this.width(4.3) };
    if (entry.leads) {
      return (
        <button
          type="button"
          className="zv-drawer-entry"
          data-testid={entry.testId}
          onClick={() =>
            runDrawerEntry(
              index,
              (page) => this.props.onChanged(page),
              () => this.close(),
            )
          }
        >
          <span className="zv-drawer-entry-text" style={textStyle}>
            {entry.text}
          </span>
          <img className="zv-drawer-next" src="assets/images/drawer/next.png" alt="" />
        </button>
      );
    }
    const opacity = this.props.shown.communication.opacity;
    return (
      <div className="zv-drawer-entry zv-drawer-entry-plain" data-testid={entry.testId}>
        <span className="zv-drawer-entry-text" style={textStyle}>
          {entry.text}
        </span>
        <div className="zv-drawer-switch" style={{ opacity }} data-testid="drawer-switch">
          <span
            className="zv-drawer-switch-text"
            style={{ fontSize: this.width(3.4) }}
            data-testid="drawer-switch-text"
          >
            {this.state.switchText}
          </span>
          <button
            type="button"
            className="zv-drawer-switch-button"
            aria-label={`Communication ${this.state.switchText}`}
            data-testid="drawer-switch-button"
            onClick={this.onSwitchPress}
          >
            <img
              src={this.state.switchPicture}
              alt=""
              data-testid="drawer-switch-picture"
              style={{ width: this.width(14) }}
            />
          </button>
        </div>
      </div>
    );
  }

  override render(): ReactNode {
    const { menuId, contentId } = this.props;
    const menuStyle = {
      "--width": `${this.width(80)}px`,
      "--background": BACKGROUND,
    } as CSSProperties;
    return (
      <ion-menu
        side="start"
        type="overlay"
        menuId={menuId}
        contentId={contentId}
        swipeGesture
        style={menuStyle}
        data-testid="main-drawer"
      >
        <div className="zv-drawer">
          <div className="zv-drawer-header" style={{ background: HEADER_BACKGROUND }}>
            <img className="zv-drawer-logo" src="assets/images/main/logo_main.png" alt="ZELVARANTH" />
            <div className="zv-drawer-versions" style={{ fontSize: this.width(3.3), color: VERSION_GREY }}>
              <span data-testid="drawer-software-version">{`Software V.${this.props.shown.boxVersion}`}</span>
              <span data-testid="drawer-app-version">{`Appilcation V.${ServiceCode.AppVersion}`}</span>
            </div>
          </div>
          <div className="zv-drawer-entries">
            {DRAWER_ENTRIES.map((entry, index) => (
              <div key={entry.testId}>
                {this.entry(index)}
                <img className="zv-drawer-line" src="assets/images/display/line.png" alt="" />
              </div>
            ))}
          </div>
        </div>
      </ion-menu>
    );
  }
}
