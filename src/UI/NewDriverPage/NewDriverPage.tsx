// The new-driver page: the driving screen while the box is in new-driver mode. The dashboard's
// top row and menu row, the limit gauge (or the alert list), the bottom bar with the limit, and
// the drawer. Its rules live in NewDriverPageLogic; this element shows them and hands them the
// page's touches.
import { LOCK_ON, NEWDRIVER_OFF, NEWDRIVER_ON, TPS_OFF, UNLOCK_ON } from "../driving/menuPictures";
import "./NewDriverPage.css";
import { memo, PureComponent, type ReactNode } from "react";
import { Dialogs } from "../../helps/Dialogs";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { hexColorCss } from "../common/HexColor";
import { DialFrame, DrivingScreen, type ScreenProps } from "../driving/drivingScreenParts";
import { showShortToast } from "../driving/pageToast";
import type { DialPoint } from "../MainPage/boostDialGeometry";

import { AlertList } from "../MainPage/StatusAlerts";
import { NewDriverGauge } from "./NewDriverGauge";
import { barOutlinePath, gaugeArcPath, gaugeSize } from "./newDriverGauge";
import { NewDriverPageLogic } from "./newDriverPageLogic";

/**
 * DrawerMenu and content ids are constants handed to DrivingScreen as menuId and contentId, so
 * both must stay distinct from each other and from other ids in the document.
 */
const DRAWER_MENU_ID = "new-driver-drawer";
const CONTENT_ID = "new-driver-content";
/**
 * The colours are turned into CSS text once, when the module loads, so each render passes the same
 * strings.
 */
const PAGE_COLOUR = hexColorCss("ECF3F4");
const TEXT_COLOUR = hexColorCss("000000");
const BACKGROUND = "assets/images/boostspeed/bg_main_newdrive.png";
const ID_PREFIX = "newdriver";

/**
 * Everything here is a number, a string or a function, which is what lets the memo of GaugeArea
 * compare props by value or by a stable reference. An object or array built during render would
 * defeat it.
 */
interface GaugeAreaProps extends ScreenProps {
  readonly gaugeText: string;
  readonly arcPath: string;
  readonly onDrag: (point: DialPoint) => void;
  readonly onDragEnd: () => void;
  readonly onDragCancel: () => void;
}

/**
 * Redrawn when a prop differs in the shallow comparison. The arc arrives as finished path text, so
 * a move that leaves the arc and the percentage text unchanged costs no new drawing here.
 */
const GaugeArea = memo(function GaugeArea(props: GaugeAreaProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  // The outline below is built from this same width and height, so the clip and the arc share one
  // coordinate box. On a 390-pixel screen the width is 195.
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

/**
 * As a PureComponent it redraws when a prop is a different value or reference. A change made
 * inside the view object it already holds would not show.
 */
export class NewDriverPageState extends PureComponent<PageViewProps<NewDriverPageLogic>> {
  /**
   * The handlers are fields, so their identity lasts as long as the element and the memoised
   * children are not redrawn for them. Each reads props.logic when called, not when created. Here
   * void drops the promise of callCenter, since the prop expects no result.
   */
  private readonly onCall = () => void this.props.logic.callCenter();
  private readonly onDoorLock = () => this.props.logic.tapDoorLock();
  private readonly onUnlock = () => this.props.logic.tapUnlock();
  private readonly onLeaveMode = () => this.props.logic.tapLeaveMode();
  private readonly onNewDriver = () => this.props.logic.tapNewDriver();
  private readonly onAlerts = () => this.props.logic.tapAlerts();
  /**
   * _onDetectNewDrive returns a value (false for a touch that gives no angle); the braces drop it
   * because the gauge's callback returns nothing.
   */
  private readonly onDrag = (point: DialPoint) => {
    this.props.logic._onDetectNewDrive(point);
  };
  private readonly onDragEnd = () => this.props.logic._onDetectEndNewDrive();
  /**
   * A cancelled drag has its own route: ending it through onDragEnd would send the limit.
   */
  private readonly onDragCancel = () => this.props.logic.cancelDrag();
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);

  override render(): ReactNode {
    const view = this.props.view;
    const { screenWidth, screenHeight } = view;
    const screen = { screenWidth, screenHeight };
    // Must use the same screen width as GaugeArea, which computes the size again for its box; with
    // two different widths the arc would no longer fit the outline that clips it.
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
        drawer={view.drawer}
        idPrefix={ID_PREFIX}
        connectionIcon={view.connectionIcon}
        onCall={this.onCall}
        menu={[
          { name: "lock", picture: LOCK_ON, underline: false, onTap: this.onDoorLock },
          { name: "unlock", picture: UNLOCK_ON, underline: false, onTap: this.onUnlock },
          { name: "leave-mode", picture: TPS_OFF, underline: false, onTap: this.onLeaveMode },
          {
            name: "new-driver",
            picture: view.newDriverButtonPicture,
            underline: view.newDriverButtonPicture === NEWDRIVER_ON,
            onTap: this.onNewDriver,
          },
          {
            name: "alerts",
            picture: view.alertButtonPicture,
            underline: view.newDriverButtonPicture === NEWDRIVER_OFF,
            onTap: this.onAlerts,
          },
        ]}
        title={view.bottomBarTitle}
        lastUpdate={view.lastUpdateText}
        popupVisible={view.lockPopupVisible}
        popupOpacity={view.lockPopupOpacity}
      >
        {view.showAlertList ? (
          <AlertList {...screen} bars={view.alertBars} onEmergencyCall={this.onCall} />
        ) : (
          <GaugeArea
            {...screen}
            gaugeText={view.gaugeText}
            arcPath={gaugeArcPath(view.gaugeAngle, gauge.width, gauge.height)}
            onDrag={this.onDrag}
            onDragEnd={this.onDragEnd}
            onDragCancel={this.onDragCancel}
          />
        )}
      </DrivingScreen>
    );
  }
}

/**
 * The same class under the page's name; there is no wrapper between them.
 */
export const NewDriverPage = NewDriverPageState;

/** The new-driver page: its logic for each visit, with its own dialogs, drawn by its element. */
export const newDriverPage = definePage((visit) => {
  // One Dialogs per visit, disposed with the visit, so a wait dialog still open does not outlive
  // the page that opened it.
  const dialogs = new Dialogs();
  visit.onDispose(() => dialogs.dispose());
  return new NewDriverPageLogic(
    {
      // visit.page() is asked at each call. Reading monitorIn once here would freeze the reply
      // that was current when the visit began.
      monitorIn: () => visit.page().monitorIn,
      onChanged: (index) => visit.page().onChanged(index),
      rebuild: visit.changed,
      toast: showShortToast,
    },
    dialogs,
  );
}, NewDriverPageState);
