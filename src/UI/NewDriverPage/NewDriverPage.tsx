// The new-driver page: the driving screen while the box is in new-driver mode. The dashboard's
// top row and menu row, the limit gauge (or the alert list), the bottom bar with the limit, and
// the drawer. Its rules live in NewDriverPageLogic; this element shows them and hands them the
// page's touches.
import "./NewDriverPage.css";
import { memo, type ReactNode } from "react";
import { Dialogs } from "../../helps/Dialogs";
import { hexColorCss } from "../../helps/HexColor";
import { HostedPage } from "../../helps/HostedPage";
import { ServiceCode } from "../../helps/ServiceCode";
import type { MonitorPageProps } from "../../Page";
import type { DialPoint } from "../MainPage/boostDialGeometry";
import { DialFrame, DrivingScreen, type ScreenProps } from "../MainPage/drivingScreenParts";
import { showShortToast } from "../MainPage/pageToast";
import { AlertList } from "../MainPage/StatusAlerts";
import { NewDriverGauge } from "./NewDriverGauge";
import { barOutlinePath, gaugeArcPath, gaugeSize } from "./newDriverGauge";
import {
  LOCK_ON,
  NEWDRIVER_OFF,
  NEWDRIVER_ON,
  NewDriverPageLogic,
  TPS_OFF,
  UNLOCK_ON,
} from "./newDriverPageLogic";

const DRAWER_MENU_ID = "new-driver-drawer";
const CONTENT_ID = "new-driver-content";
const PAGE_COLOUR = hexColorCss("ECF3F4");
const TEXT_COLOUR = hexColorCss("000000");
const BACKGROUND = "assets/images/boostspeed/bg_main_newdrive.png";
const ID_PREFIX = "newdriver";

interface GaugeAreaProps extends ScreenProps {
  readonly gaugeText: string;
  readonly arcPath: string;
  readonly onDrag: (point: DialPoint) => void;
  readonly onDragEnd: () => void;
  readonly onDragCancel: () => void;
}

const GaugeArea = memo(function GaugeArea(props: GaugeAreaProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  const { width, height } = gaugeSize(w);
  return (
    <DialFrame
      screenWidth={w}
      screenHeight={h}
      testId="gauge-area"
      background={BACKGROUND}
      dial={
        <NewDriverGauge
          width={width}
          height={height}
          arcPath={props.arcPath}
          outlinePath={barOutlinePath(width, height)}
          onDrag={props.onDrag}
          onDragEnd={props.onDragEnd}
          onDragCancel={props.onDragCancel}
        />
      }
    >
      <div
        className="zv-dial-number zv-newdriver-percent"
        style={{ width: w * 0.5, height: h * 0.15, fontSize: w * 0.15, color: TEXT_COLOUR }}
      >
        <span data-testid="gauge-text">{props.gaugeText}</span>
      </div>
    </DialFrame>
  );
});

export class NewDriverPageState extends HostedPage<MonitorPageProps, NewDriverPageLogic> {
  private readonly dialogs = new Dialogs();

  readonly logic = new NewDriverPageLogic(
    {
      monitorIn: () => this.props.monitorIn,
      onChanged: (index) => this.props.onChanged(index),
      rebuild: this.changed,
      toast: showShortToast,
    },
    this.dialogs,
  );

  private readonly onCall = () => void this.logic.callCenter();
  private readonly onDoorLock = () => this.logic.tapDoorLock();
  private readonly onUnlock = () => this.logic.tapUnlock();
  private readonly onLeaveMode = () => this.logic.tapLeaveMode();
  private readonly onNewDriver = () => this.logic.tapNewDriver();
  private readonly onAlerts = () => this.logic.tapAlerts();
  private readonly onDrag = (point: DialPoint) => {
    this.logic._onDetectNewDrive(point);
  };
  private readonly onDragEnd = () => this.logic._onDetectEndNewDrive();
  private readonly onDragCancel = () => this.logic.cancelDrag();
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.dialogs.dispose();
  }

  override render(): ReactNode {
    const l = this.logic;
    const screenWidth = ServiceCode.perWidth(100);
    const screenHeight = ServiceCode.perHeight(100);
    const screen = { screenWidth, screenHeight };
    const gauge = gaugeSize(screenWidth);
    return (
      <DrivingScreen
        {...screen}
        testId="page-NewDriverPage"
        className="zv-newdriver"
        colour={PAGE_COLOUR}
        menuId={DRAWER_MENU_ID}
        contentId={CONTENT_ID}
        onDrawerChanged={this.onDrawerChanged}
        idPrefix={ID_PREFIX}
        connectionIcon={l.connectionIcon}
        onCall={this.onCall}
        menu={[
          { name: "lock", picture: LOCK_ON, underline: false, onTap: this.onDoorLock },
          { name: "unlock", picture: UNLOCK_ON, underline: false, onTap: this.onUnlock },
          { name: "leave-mode", picture: TPS_OFF, underline: false, onTap: this.onLeaveMode },
          {
            name: "new-driver",
            picture: l.newDriverButtonPicture,
            underline: l.newDriverButtonPicture === NEWDRIVER_ON,
            onTap: this.onNewDriver,
          },
          {
            name: "alerts",
            picture: l.alertButtonPicture,
            underline: l.newDriverButtonPicture === NEWDRIVER_OFF,
            onTap: this.onAlerts,
          },
        ]}
        title={l.bottomBarTitle}
        lastUpdate={l.lastUpdateText}
        popupVisible={l.steps.lockPopupVisible}
        popupOpacity={l.steps.lockPopupOpacity}
      >
        {l.showAlertList ? (
          <AlertList {...screen} bars={[...l.status.alertBars]} onEmergencyCall={this.onCall} />
        ) : (
          <GaugeArea
            {...screen}
            gaugeText={l.gaugeText}
            arcPath={gaugeArcPath(l.gaugeAngle, gauge.width, gauge.height)}
            onDrag={this.onDrag}
            onDragEnd={this.onDragEnd}
            onDragCancel={this.onDragCancel}
          />
        )}
      </DrivingScreen>
    );
  }
}

export const NewDriverPage = NewDriverPageState;
