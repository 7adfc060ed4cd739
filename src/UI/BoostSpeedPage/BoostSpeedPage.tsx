// The boost-speed page: a second control of the box's boost level in nine steps, chosen with
// minus and plus over a level display, with a menu bar of five buttons, the reverse power limit
// row, the bottom bar and the drawer. Its rules live in BoostSpeedPageLogic; this element shows
// them and hands them the page's touches.
import "../driving/drivingScreenParts.css";
import "./BoostSpeedPage.css";
import { memo, PureComponent, type ReactNode } from "react";
import { Dialogs } from "../../helps/Dialogs";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { BoostSpeedPageFields } from "../../helps/state/AppState";
import { withSharedFields } from "../../helps/state/sharedFields";
import {
  REVERSE_DIALOG_LABEL,
  ReverseLimitDialog,
  type ScreenProps,
  ValueBox,
} from "../driving/drivingScreenParts";
import { MainBottonBar } from "../MainBottonBar";
import { MainDrawer } from "../MainDrawer";
import { BoostSpeedPageLogic } from "./BoostSpeedPageLogic";

/**
 * Ties the drawer to the bottom bar: the drawer takes this id as its menuId and the bar takes it
 * as its scaffoldKey, so both must keep getting the same value.
 */
const DRAWER_MENU_ID = "boost-speed-drawer";
/**
 * Set on the content element and also given to the drawer as contentId; the two uses must match.
 */
const CONTENT_ID = "boost-speed-content";
const BACKGROUND = "assets/images/password/bg.png";
const LOGO = "assets/images/main/logo_main.png";
const DISPLAY = "assets/images/display/monitor_bg_red.png";
const DISPLAY_INNER = "assets/images/display/monitor_bg_red_in2.png";
const MODE_PICTURE = "assets/images/boostspeed/mode_sport_plus.png";
const MINUS_PICTURE = "assets/images/boostspeed/show_down2.png";
const PLUS_PICTURE = "assets/images/boostspeed/show_plus2.png";
const REVERSE_ROW_LABEL = "Reverse power limit";

/** The menu bar's pictures never change on this page. */
const MENU: readonly { readonly name: string; readonly picture: string }[] = [
  { name: "lock", picture: "assets/images/main/botton_lock_on.png" },
  { name: "unlock", picture: "assets/images/main/botton_unlock_on.png" },
  { name: "dial-view", picture: "assets/images/main/botton_tps_on.png" },
  { name: "new-driver", picture: "assets/images/main/btn_newdriver_off.png" },
  { name: "alerts", picture: "assets/images/main/botton_alert_off.png" },
];

interface MenuBarProps extends ScreenProps {
  /**
   * One handler for each MENU entry, in the same order. The bar finds them by index alone, so
   * reordering one list without the other gives a button another button's action; index 2, for
   * example, is dial-view here and tapDialView in menuTaps.
   */
  readonly onTaps: readonly (() => void)[];
}

/**
 * Memoized, so it is skipped while the two sizes and the onTaps array are the same. That depends
 * on the page passing one array for its whole life; an array built inside render would make the
 * memo useless.
 */
const MenuBar = memo(function MenuBar(props: MenuBarProps): ReactNode {
  // Sizes are fractions of the screen, not fixed pixels: on a 400 by 800 screen the logo box is
  // 200 wide and 56 high, and each menu button 80 by 32.
  const { screenWidth: w, screenHeight: h } = props;
  return (
    <div className="zv-boost-menu-bar">
      <div style={{ height: h * 0.02 }} />
      <div className="zv-boost-logo" style={{ width: w * 0.5, height: h * 0.07 }}>
        <img src={LOGO} alt="ZELVARANTH" />
      </div>
      <div style={{ height: h * 0.02 }} />
      <div className="zv-dash-menu-row">
        {MENU.map(({ name, picture }, index) => (
          <div className="zv-dash-menu-cell" key={name}>
            <button
              type="button"
              className="zv-dash-picture-button"
              aria-label={name}
              data-testid={`boost-${name}`}
              style={{ width: w * 0.2, height: h * 0.04 }}
              onClick={props.onTaps[index]}
            >
              <img src={picture} alt="" />
            </button>
            <div style={{ width: w * 0.02, height: h * 0.005 }} />
          </div>
        ))}
      </div>
    </div>
  );
});

/** The display's transparent buttons, at its left and right edges. */
const STEP_BUTTONS = [
  { name: "minus", label: "Minus" },
  { name: "plus", label: "Plus" },
] as const;

interface LevelDisplayProps extends ScreenProps {
  /**
   * Shown as it comes, with no clamping here; keeping it within 0 to 8 is left to the rules.
   */
  readonly level: number;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
}

/**
 * Memoized like the menu bar: a press redraws it through the changed level, while the handlers
 * keep their identity because they are fields of the page's element.
 */
const LevelDisplay = memo(function LevelDisplay(props: LevelDisplayProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  // Both step buttons share this size, a quarter of the width each: 100 by 96 on a 400 by 800
  // screen. They are empty elements, with the minus and plus pictures drawn as separate images, so
  // aria-label is their only name.
  const stepButton = { width: w * 0.25, height: h * 0.12 };
  return (
    <div className="zv-boost-display" data-testid="boost-display" style={{ width: w, height: h * 0.5 }}>
      <img className="zv-fill-picture" src={DISPLAY} alt="" />
      <div className="zv-boost-inner" style={{ width: w, height: h * 0.42 }}>
        <img className="zv-fill-picture" src={DISPLAY_INNER} alt="" />
        <div className="zv-boost-inner-column">
          <div style={{ height: h * 0.01 }} />
          <img className="zv-boost-mode" src={MODE_PICTURE} alt="" style={{ width: w, height: h * 0.05 }} />
          <div
            className="zv-boost-level"
            style={{ width: w * 0.3, height: h * 0.2, fontSize: w * 0.25 }}
            data-testid="boost-level"
          >
            {String(props.level)}
          </div>
          <div style={{ height: h * 0.05 }} />
        </div>
      </div>
      <img className="zv-fill-picture" src={MINUS_PICTURE} alt="" />
      <img className="zv-fill-picture" src={PLUS_PICTURE} alt="" />
      {STEP_BUTTONS.map(({ name, label }) => (
        <button
          key={name}
          type="button"
          className={`zv-boost-step zv-boost-${name}`}
          aria-label={label}
          data-testid={`boost-${name}`}
          style={stepButton}
          onClick={name === "minus" ? props.onMinus : props.onPlus}
        />
      ))}
    </div>
  );
});

interface ReverseRowProps extends ScreenProps {
  /**
   * False leaves an empty block in the row's place instead of removing it.
   */
  readonly shown: boolean;
  /**
   * Text and not a number, so that a value typed as "030" can be shown just as it was typed.
   */
  readonly percentText: string;
  readonly onTap: () => void;
}

function ReverseRow(props: ReverseRowProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  // The block's height equals the labels' height plus their top margin (0.14 + 0.01 of the screen
  // height), so the bottom bar keeps its place whether the row is shown or not. Without flex
  // "none" the column could shrink it.
  if (!props.shown) return <div style={{ width: w, height: h * 0.15, flex: "none" }} />;
  // Shared by the row's name and the percent sign, so that the two stay on one line with each
  // other.
  const label = { height: h * 0.14, marginTop: h * 0.01, fontSize: w * 0.08 };
  return (
    <div className="zv-boost-reverse-row" data-testid="boost-reverse-row" style={{ width: w }}>
      <div className="zv-boost-label zv-boost-reverse-label" style={label}>
        {REVERSE_ROW_LABEL}
      </div>
      <ValueBox
        width={w * 0.2}
        height={h * 0.05}
        fontSize={w * 0.08}
        text={props.percentText}
        label={REVERSE_DIALOG_LABEL}
        idPrefix="boost-reverse"
        onTap={props.onTap}
      />
      <div className="zv-boost-label" style={label}>
        %
      </div>
    </div>
  );
}

interface BoostSpeedPageViewState {
  /**
   * The only state held by the element itself; everything else it draws comes from the visit's
   * view. The dialog is mounted only while this is true, so each opening starts with the
   * reverseLimitInput of that moment.
   */
  readonly reverseDialogOpen: boolean;
}

/** The boost-speed page's element; its class-level fields (`ckcommsend`, ...) are reachable on it. */
export class BoostSpeedPageState extends withSharedFields(
  PureComponent<PageViewProps<BoostSpeedPageLogic>, BoostSpeedPageViewState>,
  BoostSpeedPageFields,
) {
  override state: BoostSpeedPageViewState = { reverseDialogOpen: false };

  /**
   * In MENU's order, since the bar picks by index. Built once per element to keep the array's
   * identity for the memoized bar; each arrow reads this.props at the tap, so it reaches the
   * current logic even if that prop has changed since.
   */
  private readonly menuTaps: readonly (() => void)[] = [
    () => this.props.logic.tapDoorLock(),
    () => this.props.logic.tapUnlock(),
    () => this.props.logic.tapDialView(),
    () => this.props.logic.tapNewDriver(),
    () => this.props.logic.tapAlerts(),
  ];
  /**
   * A field and not an arrow inside render, for the same reason as menuTaps: a new function at
   * each render would redraw the level display every time.
   */
  private readonly onMinus = () => this.props.logic.tapMinus();
  private readonly onPlus = () => this.props.logic.tapPlus();
  /**
   * Passes the drawer's choice straight to the home page's page switch; the page's logic takes no
   * part in it.
   */
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);
  private readonly openReverseDialog = () => this._showDialog();
  private readonly closeReverseDialog = () => this.setState({ reverseDialogOpen: false });

  /** Opens the reverse power limit dialog over the page. */
  _showDialog(): void {
    // Opening it twice is harmless: React compares the state of a PureComponent shallowly, and an
    // equal value draws nothing new.
    this.setState({ reverseDialogOpen: true });
  }

  /**
   * Being a PureComponent, it draws again only when a prop or state value is a different one.
   * Changing a field inside the same view or logic object does not redraw by itself.
   */
  override render(): ReactNode {
    const { logic, view } = this.props;
    const { screenWidth, screenHeight } = view;
    // Only the two sizes are spread into the parts. Passing the whole view would hand the memoized
    // parts props they don't use and redraw them when those change.
    const screen = { screenWidth, screenHeight };
    return (
      <div className="zv-dash zv-boost" data-testid="page-BoostSpeedPage">
        <MainDrawer
          onChanged={this.onDrawerChanged}
          menuId={DRAWER_MENU_ID}
          contentId={CONTENT_ID}
          shown={view.drawer}
          screenWidth={screenWidth}
        />
        <div id={CONTENT_ID} className="zv-dash-content zv-boost-content">
          <img className="zv-fill-picture" src={BACKGROUND} alt="" />
          <div className="zv-boost-column">
            <MenuBar {...screen} onTaps={this.menuTaps} />
            <LevelDisplay {...screen} level={view.boostLevel} onMinus={this.onMinus} onPlus={this.onPlus} />
            <ReverseRow
              {...screen}
              shown={view.showReverseRow}
              percentText={view.reversePercentText}
              onTap={this.openReverseDialog}
            />
            <MainBottonBar scaffoldKey={DRAWER_MENU_ID} />
          </div>
        </div>
        {this.state.reverseDialogOpen && (
          <ReverseLimitDialog
            rules={logic}
            initialText={view.reverseLimitInput}
            testIdPrefix="boost-reverse-dialog"
            onClose={this.closeReverseDialog}
          />
        )}
      </div>
    );
  }
}

/**
 * A second name for the same class, so the class-level fields are shared and reachable through
 * either name.
 */
export const BoostSpeedPage = BoostSpeedPageState;

/** The boost-speed page: its logic for each visit, with its own dialogs, drawn by its element. */
export const boostSpeedPage = definePage((visit) => {
  // Made anew for each visit and disposed with it, so one visit's dialogs are never handed to the
  // next.
  const dialogs = new Dialogs();
  visit.onDispose(() => dialogs.dispose());
  return new BoostSpeedPageLogic(
    {
      // Asks the visit for its page object at each call instead of keeping the first one, so the
      // logic reads the current monitorIn after the home page has handed over new props. The page
      // switch below does the same.
      monitorIn: () => visit.page().monitorIn,
      onChanged: (index) => visit.page().onChanged(index),
      rebuild: visit.changed,
    },
    dialogs,
  );
}, BoostSpeedPageState);
