// The dashboard: the start page of the app. A top row (service call, logo, connection icon), a
// row of five menu buttons, the boost-level dial or the alert list, and the bottom bar with the
// mode name and the date of the last change; the drawer slides in beside it. Its rules live in
// MainPageLogic; this element shows them and hands them the page's touches.
import { TPS_ON } from "../driving/menuPictures";
import "./MainPage.css";
import { memo, PureComponent, type ReactNode } from "react";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { MainPageFields } from "../../helps/state/AppState";
import { withSharedFields } from "../../helps/state/sharedFields";
import { hexColorCss } from "../common/HexColor";
import {
  DialFrame,
  DrivingScreen,
  REVERSE_DIALOG_LABEL,
  ReverseLimitDialog,
  type ScreenProps,
  ValueBox,
} from "../driving/drivingScreenParts";
import { showShortToast } from "../driving/pageToast";
import { BoostDial } from "./BoostDial";
import { type DialPoint, dialArc, dialArcPath, dialSize } from "./boostDialGeometry";
import { MainPageLogic } from "./mainPageLogic";

import { AlertList } from "./StatusAlerts";

export const DRAWER_MENU_ID = "main-drawer";
const CONTENT_ID = "dashboard-content";
/** The prefix of the dashboard's test ids ("dash-lock", "dash-connection"). */
const ID_PREFIX = "dash";
const PAGE_COLOUR = hexColorCss("ECF3F4");
const BACKGROUND_MAIN = "assets/images/main/bg_main.png";

// ---- dial area ----

interface DialAreaProps extends ScreenProps {
  /**
   * Gates two things at once: the level number is blank and the drag is disabled while this is
   * false.
   */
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

/**
 * Memoised, so it is drawn again only when a prop differs by identity. That holds only while the
 * caller passes handlers that stay the same between renders; an inline arrow would redraw the dial
 * at every page build.
 */
const DialArea = memo(function DialArea(props: DialAreaProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  // The page works out the arc's path from the same function and the same width. The two must stay
  // in step, or the arc would be drawn for a box of another size than the one shown here.
  const dial = dialSize(w);
  // Sizes are shares of the screen, in pixels: a width of 400 gives labels of about 14 and a level
  // number of 100. Set on the row, the font size is inherited by the labels inside it.
  const label = { fontSize: w * 0.035 };
  // The missing-protect readout and the reverse row have separate conditions, so both, either or
  // neither can appear. The number's box stays in place when disconnected; only its text becomes
  // empty.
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
  /**
   * Whether the dialog is open is kept by the element alone; the logic's snapshot carries only the
   * text the dialog starts with.
   */
  readonly reverseDialogOpen: boolean;
}

/** The dashboard's element; the dashboard's class-level fields (`loadData`, `alert_error`, ...) are reachable on it. */
export class MainPageState extends withSharedFields(
  PureComponent<PageViewProps<MainPageLogic>, MainPageViewState>,
  MainPageFields,
) {
  override state: MainPageViewState = { reverseDialogOpen: false };

  /**
   * These handlers are fields, created once per element, so the memoised parts below see the same
   * function at every build. Each looks up the logic in the props when it is called, not when it
   * is created. The alert list's emergency call uses this same handler.
   */
  private readonly onCall = () => void this.props.logic.callCenter();
  private readonly onConnectionIcon = () => this.props.logic.tapConnectionIcon();
  private readonly onDoorLock = () => this.props.logic.tapDoorLock();
  private readonly onUnlock = () => this.props.logic.tapUnlock();
  private readonly onDialView = () => this.props.logic.tapDialView();
  private readonly onNewDriver = () => this.props.logic.tapNewDriver();
  private readonly onAlerts = () => this.props.logic.tapAlerts();
  /**
   * Only passes the point on; the dial has already folded the pointer moves of a frame into one
   * before this runs.
   */
  private readonly onDrag = (point: DialPoint) => {
    this.props.logic._onDetectBS(point);
  };
  /**
   * The pending mode code is read at the moment of release, so the logic gets the value as the
   * last handled move left it. Reading it during a render could hand over an older one.
   */
  private readonly onDragEnd = () => this.props.logic._onDetectEndBS(this.props.logic.pendingModeCode);
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);
  private readonly openReverseDialog = () => this._showDialog();
  /**
   * Closing takes the dialog out of the tree, so the next opening mounts a new one that starts
   * again from the snapshot's text rather than from what was typed before.
   */
  private readonly closeReverseDialog = () => this.setState({ reverseDialogOpen: false });

  /** The dial's arc of the last draw: worked out again only when the dial's offset or size changes. */
  private arc: { offset: DialPoint | null; width: number; height: number; path: string } | null = null;

  /**
   * Keeps just the latest result, which is enough because a page draws one dial. Builds caused by
   * something else, such as opening the dialog, then reuse the path.
   */
  private arcPath(offset: DialPoint | null, width: number, height: number): string {
    const arc = this.arc;
    // The offset is compared by identity, not by its coordinates. A moved dial must therefore come
    // as a new point object; changing the old one in place would keep returning the old path. Two
    // null offsets match, so the path without an offset is reused as well.
    if (arc && arc.offset === offset && arc.width === width && arc.height === height) return arc.path;
    const path = dialArcPath(dialArc(offset, width, height));
    // A plain field and not state: it is written while rendering, where setting state would ask
    // for another build.
    this.arc = { offset, width, height, path };
    return path;
  }

  /** Opens the reverse power limit dialog over the dashboard. */
  _showDialog(): void {
    // The page underneath is left as it is; the dialog is drawn through the screen's overlay slot
    // at the next build.
    this.setState({ reverseDialogOpen: true });
  }

  /**
   * What is shown comes from the snapshot in `view`, apart from the dialog's open flag; touches go
   * back to `logic`. The alert list and the dial area exclude each other, so opening the list
   * unmounts the dial. The dial-view button has no flag of its own for the underline: it is
   * underlined exactly when its picture is TPS_ON.
   */
  override render(): ReactNode {
    const { logic, view } = this.props;
    const { screenWidth, screenHeight } = view;
    // Needed only for the arc's path; the dial area works out its own box from the screen width.
    const dial = dialSize(screenWidth);
    // A new object at each build, but it is spread into separate number props below, so it does
    // not defeat the memoised dial area. Passing the object itself would.
    const screen = { screenWidth, screenHeight };
    return (
      <DrivingScreen
        {...screen}
        testId="page-MainPage"
        colour={PAGE_COLOUR}
        menuId={DRAWER_MENU_ID}
        contentId={CONTENT_ID}
        onDrawerChanged={this.onDrawerChanged}
        drawer={view.drawer}
        idPrefix={ID_PREFIX}
        connectionIcon={view.connectionIcon}
        onCall={this.onCall}
        onConnectionIcon={this.onConnectionIcon}
        menu={[
          {
            name: "lock",
            picture: view.lockButtonPicture,
            underline: false,
            onTap: this.onDoorLock,
          },
          {
            name: "unlock",
            picture: view.unlockButtonPicture,
            underline: false,
            onTap: this.onUnlock,
          },
          {
            name: "dial-view",
            picture: view.dialViewButtonPicture,
            underline: view.dialViewButtonPicture === TPS_ON,
            onTap: this.onDialView,
          },
          {
            name: "new-driver",
            picture: view.newDriverButtonPicture,
            underline: false,
            onTap: this.onNewDriver,
          },
          {
            name: "alerts",
            picture: view.alertButtonPicture,
            underline: view.alertListOpen,
            onTap: this.onAlerts,
          },
        ]}
        title={view.modeName}
        lastUpdate={view.lastUpdateText}
        popupVisible={view.lockPopupVisible}
        popupOpacity={view.lockPopupOpacity}
        overlay={
          this.state.reverseDialogOpen && (
            <ReverseLimitDialog
              rules={logic}
              initialText={view.reverseLimitInput}
              testIdPrefix="reverse-dialog"
              onClose={this.closeReverseDialog}
            />
          )
        }
      >
        {view.alertListOpen ? (
          <AlertList {...screen} bars={view.alertBars} onEmergencyCall={this.onCall} />
        ) : (
          <DialArea
            {...screen}
            connected={view.connected}
            boostLevel={view.boostLevel}
            dialPicture={view.dialPicture}
            arcPath={this.arcPath(view.dialOffset, dial.width, dial.height)}
            showReverseRow={view.showReverseRow}
            reversePercentText={view.reversePercentText}
            showMissingProtect={view.showMissingProtect}
            kickSpeedText={view.kickSpeedText}
            kickPercentText={view.kickPercentText}
            onDrag={this.onDrag}
            onDragEnd={this.onDragEnd}
            onReverseTap={this.openReverseDialog}
          />
        )}
      </DrivingScreen>
    );
  }
}

/**
 * A second name for the same class, not a wrapper, so static fields and instance checks agree
 * under both names.
 */
export const MainPage = MainPageState;

/** The dashboard: its logic for each visit, drawn by its element. */
export const mainPage = definePage(
  (visit) =>
    new MainPageLogic({
      // The page is looked up at each call instead of once while the logic is being built, so the
      // logic holds no page object or monitor value from the start of the visit. The page switch
      // below works the same way.
      monitorIn: () => visit.page().monitorIn,
      onChanged: (index) => visit.page().onChanged(index),
      rebuild: visit.changed,
      toast: showShortToast,
    }),
  MainPageState,
);
