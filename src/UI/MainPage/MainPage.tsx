// The dashboard: the start page of the app. A top row (service call, logo, connection icon), a
// row of five menu buttons, the boost-level dial or the alert list, and the bottom bar with the
// mode name and the date of the last change; the drawer slides in beside it. Its rules live in
// MainPageLogic; this element shows them and hands them the page's touches.
import "./MainPage.css";
import { memo, type ReactNode } from "react";
import * as Shared from "../../helps/AppState";
import { hexColorCss } from "../../helps/HexColor";
import { HostedPage } from "../../helps/HostedPage";
import { ServiceCode } from "../../helps/ServiceCode";
import type { MonitorPageProps } from "../../Page";
import { BoostDial } from "./BoostDial";
import { type DialPoint, dialArc, dialArcPath, dialSize } from "./boostDialGeometry";
import {
  DialFrame,
  DrivingScreen,
  REVERSE_DIALOG_LABEL,
  ReverseLimitDialog,
  type ScreenProps,
  ValueBox,
} from "./drivingScreenParts";
import { MainPageLogic, TPS_ON } from "./mainPageLogic";
import { showShortToast } from "./pageToast";
import { AlertList } from "./StatusAlerts";

export const DRAWER_MENU_ID = "main-drawer";
const CONTENT_ID = "dashboard-content";
/** The prefix of the dashboard's test ids ("dash-lock", "dash-connection"). */
const ID_PREFIX = "dash";
const PAGE_COLOUR = hexColorCss("ECF3F4");
const BACKGROUND_MAIN = "assets/images/main/bg_main.png";

// ---- dial area ----

interface DialAreaProps extends ScreenProps {
  readonly connected: boolean;
  readonly boostLevel: string;
  readonly dialPicture: string;
  readonly arcPath: string;
  readonly showReverseRow: boolean;
  readonly reversePercentText: string;
  readonly showMissingProtect: boolean;
  readonly kickSpeedText: string;
  readonly kickPercentText: string;
  readonly onDrag: (point: DialPoint) => void;
  readonly onDragEnd: () => void;
  readonly onReverseTap: () => void;
}

const DialArea = memo(function DialArea(props: DialAreaProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  const dial = dialSize(w);
  const label = { fontSize: w * 0.035 };
  return (
    <DialFrame
      screenWidth={w}
      screenHeight={h}
      testId="dial-area"
      background={BACKGROUND_MAIN}
      dial={
        <BoostDial
          width={dial.width}
          height={dial.height}
          picture={props.dialPicture}
          arcPath={props.arcPath}
          enabled={props.connected}
          onDrag={props.onDrag}
          onDragEnd={props.onDragEnd}
        />
      }
    >
      <div className="zv-dial-number" style={{ width: w * 0.3, height: h * 0.15, fontSize: w * 0.25 }}>
        <span data-testid="dial-level">{props.connected ? props.boostLevel : ""}</span>
      </div>
      {props.showMissingProtect && (
        <div className="zv-missing-protect" data-testid="missing-protect" style={label}>
          <div className="zv-dash-label" style={{ width: w * 0.45, height: h * 0.03 }}>
            Missing Protect
          </div>
          <div className="zv-dash-label" style={{ width: w * 0.3, height: h * 0.03 }}>
            {`SPD: ${props.kickSpeedText}`}
          </div>
          <div className="zv-dash-label" style={{ width: w * 0.3, height: h * 0.03 }}>
            {`ACP: ${props.kickPercentText}`}
          </div>
        </div>
      )}
      {props.showReverseRow && (
        <div className="zv-reverse-row" data-testid="reverse-row" style={label}>
          <div className="zv-dash-label zv-reverse-label" style={{ width: w * 0.45, height: h * 0.03 }}>
            {REVERSE_DIALOG_LABEL}
          </div>
          <ValueBox
            width={w * 0.2}
            height={h * 0.08}
            fontSize={w * 0.08}
            text={props.reversePercentText}
            label={REVERSE_DIALOG_LABEL}
            idPrefix="reverse"
            onTap={props.onReverseTap}
          />
          <div className="zv-dash-label" style={{ width: w * 0.1, height: h * 0.03 }}>
            %
          </div>
        </div>
      )}
    </DialFrame>
  );
});

// ---- the page ----

interface MainPageViewState {
  readonly reverseDialogOpen: boolean;
}

export class MainPageState extends HostedPage<MonitorPageProps, MainPageLogic, MainPageViewState> {
  override state: MainPageViewState = { reverseDialogOpen: false };

  readonly logic = new MainPageLogic({
    monitorIn: () => this.page.monitorIn,
    onChanged: (index) => this.page.onChanged(index),
    rebuild: this.changed,
    toast: showShortToast,
  });

  private readonly onCall = () => void this.logic.callCenter();
  private readonly onConnectionIcon = () => this.logic.tapConnectionIcon();
  private readonly onDoorLock = () => this.logic.tapDoorLock();
  private readonly onUnlock = () => this.logic.tapUnlock();
  private readonly onDialView = () => this.logic.tapDialView();
  private readonly onNewDriver = () => this.logic.tapNewDriver();
  private readonly onAlerts = () => this.logic.tapAlerts();
  private readonly onDrag = (point: DialPoint) => {
    this.logic._onDetectBS(point);
  };
  private readonly onDragEnd = () => this.logic._onDetectEndBS(this.logic.pendingModeCode);
  private readonly onDrawerChanged = (index: number) => this.page.onChanged(index);
  private readonly openReverseDialog = () => this._showDialog();
  private readonly closeReverseDialog = () => {
    if (this.isMounted) this.setState({ reverseDialogOpen: false });
  };

  /** Opens the reverse power limit dialog over the dashboard. */
  _showDialog(): void {
    this.setState({ reverseDialogOpen: true });
  }

  /** Everything render shows, the drawer and the bottom bar included. */
  protected override shownKey(): string {
    const l = this.logic;
    const home = Shared.MyHomePageState;
    return JSON.stringify([
      ServiceCode.perWidth(100),
      ServiceCode.perHeight(100),
      l.connectionIcon,
      l.lockButtonPicture,
      l.unlockButtonPicture,
      l.dialViewButtonPicture,
      l.newDriverButtonPicture,
      l.alertButtonPicture,
      Shared.MainPageState.alert_error,
      l.status.alertBars,
      home.chk_connect,
      l.boostLevel,
      l.dialPicture,
      l.dialOffset,
      home.function4,
      l.reversePercentText,
      home.function_value_kick_status,
      l.kickSpeedText,
      l.kickPercentText,
      l.modeName,
      l.lastUpdateText,
      l.lockPopupVisible,
      l.lockPopupOpacity,
      this.state.reverseDialogOpen,
      l.reverseLimitInput,
      home.tv_status_comm_error,
      home.tv_status_11,
      home.tv_version,
    ]);
  }

  override render(): ReactNode {
    const l = this.logic;
    const home = Shared.MyHomePageState;
    const screenWidth = ServiceCode.perWidth(100);
    const screenHeight = ServiceCode.perHeight(100);
    const dial = dialSize(screenWidth);
    const listOpen = Shared.MainPageState.alert_error;
    const screen = { screenWidth, screenHeight };
    return (
      <DrivingScreen
        {...screen}
        testId="page-MainPage"
        colour={PAGE_COLOUR}
        menuId={DRAWER_MENU_ID}
        contentId={CONTENT_ID}
        onDrawerChanged={this.onDrawerChanged}
        idPrefix={ID_PREFIX}
        connectionIcon={l.connectionIcon}
        onCall={this.onCall}
        onConnectionIcon={this.onConnectionIcon}
        menu={[
          { name: "lock", picture: l.lockButtonPicture, underline: false, onTap: this.onDoorLock },
          { name: "unlock", picture: l.unlockButtonPicture, underline: false, onTap: this.onUnlock },
          {
            name: "dial-view",
            picture: l.dialViewButtonPicture,
            underline: l.dialViewButtonPicture === TPS_ON,
            onTap: this.onDialView,
          },
          {
            name: "new-driver",
            picture: l.newDriverButtonPicture,
            underline: false,
            onTap: this.onNewDriver,
          },
          { name: "alerts", picture: l.alertButtonPicture, underline: listOpen, onTap: this.onAlerts },
        ]}
        title={l.modeName}
        lastUpdate={l.lastUpdateText}
        popupVisible={l.lockPopupVisible}
        popupOpacity={l.lockPopupOpacity}
        overlay={
          this.state.reverseDialogOpen && (
            <ReverseLimitDialog rules={l} testIdPrefix="reverse-dialog" onClose={this.closeReverseDialog} />
          )
        }
      >
        {listOpen ? (
          <AlertList {...screen} bars={[...l.status.alertBars]} onEmergencyCall={this.onCall} />
        ) : (
          <DialArea
            {...screen}
            connected={home.chk_connect}
            boostLevel={l.boostLevel}
            dialPicture={l.dialPicture}
            arcPath={dialArcPath(dialArc(l.dialOffset, dial.width, dial.height))}
            showReverseRow={home.function4 === "1"}
            reversePercentText={l.reversePercentText}
            showMissingProtect={home.function_value_kick_status === "1"}
            kickSpeedText={l.kickSpeedText}
            kickPercentText={l.kickPercentText}
            onDrag={this.onDrag}
            onDragEnd={this.onDragEnd}
            onReverseTap={this.openReverseDialog}
          />
        )}
      </DrivingScreen>
    );
  }
}

export const MainPage = MainPageState;
