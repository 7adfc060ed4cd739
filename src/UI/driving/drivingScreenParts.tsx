// The pieces the two driving screens (the dashboard and the new-driver page) draw alike: the top
// row (service call, logo, connection icon), a menu button with its underline slot, the dial's
// frame and the lock-success picture. Sizes are percentages of the screen.
import "./drivingScreenParts.css";
import { type CSSProperties, memo, type ReactNode, useState } from "react";
import type { OnChanged } from "../../helps/pages/PageObject";
import { ValueDialog } from "../common/ValueDialog";
import { MainBottonBar, type MainBottonBarProps } from "../MainBottonBar";
import { MainDrawer } from "../MainDrawer";
import type { DrawerShown } from "../MainDrawerRules";
import { LOCK_SUCCESS_TEXT } from "./drivingScreenSteps";

const LOGO = "assets/images/main/logo_main.png";
const PHONE_EMERGENCY = "assets/images/main/phoneemergency.png";
const LINE_UNDER = "assets/images/main/lineunder.png";
const POPUP_LOCK = "assets/images/display/popup_lock.png";

export interface ScreenProps {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

// ---- top row ----

export interface TopRowProps extends ScreenProps {
  readonly background: string;
  readonly connectionIcon: string;
  /** The test-id prefix of the page ("dash" gives "dash-emergency", "dash-connection"). */
  readonly idPrefix: string;
  readonly onCall: () => void;
  /** Where the connection icon is a button; without it the icon is only a picture. */
  readonly onConnectionIcon?: () => void;
}

export const TopRow = memo(function TopRow(props: TopRowProps): ReactNode {
  const { screenWidth: w, screenHeight: h, idPrefix } = props;
  const iconBox = { width: w * 0.25, height: h * 0.05 };
  const icon = <img src={props.connectionIcon} alt="" />;
  return (
    <div className="zv-dash-top-row" style={{ background: props.background }}>
      <button
        type="button"
        className="zv-dash-picture-button"
        aria-label="Emergency call"
        data-testid={`${idPrefix}-emergency`}
        style={iconBox}
        onClick={props.onCall}
      >
        <img src={PHONE_EMERGENCY} alt="" />
      </button>
      <div className="zv-dash-logo" style={{ width: w * 0.5, height: h * 0.07 }}>
        {/* The logo is drawn light; a dark plate keeps it readable on the light top row. */}
        <div className="zv-dash-logo-plate">
          <img src={LOGO} alt="ZELVARANTH" />
        </div>
      </div>
      {props.onConnectionIcon ? (
        <button
          type="button"
          className="zv-dash-picture-button"
          aria-label="Connection"
          data-testid={`${idPrefix}-connection`}
          data-picture={props.connectionIcon}
          style={iconBox}
          onClick={props.onConnectionIcon}
        >
          {icon}
        </button>
      ) : (
        <div
          className="zv-dash-picture"
          role="img"
          aria-label="Connection"
          data-testid={`${idPrefix}-connection`}
          data-picture={props.connectionIcon}
          style={iconBox}
        >
          {icon}
        </div>
      )}
    </div>
  );
});

// ---- menu buttons ----

export interface MenuButtonProps extends ScreenProps {
  readonly name: string;
  /** The test-id prefix of the page. */
  readonly idPrefix: string;
  readonly picture: string;
  readonly underline: boolean;
  readonly onTap: () => void;
}

/**
 * A picture that changes with the box's state: each picture it has shown stays in the page,
 * hidden while another shows, so a change back shows an element rather than loading a picture
 * anew (a new source costs a monitor line's frame more than all the rest of its work). Only the
 * pictures it has needed are in the page, so the first screen loads no more than it shows.
 */
export function SwapPicture({ picture }: { readonly picture: string }): ReactNode {
  const [shown, setShown] = useState<readonly string[]>([picture]);
  // A picture not shown before joins the ones kept, before this draw is committed.
  if (!shown.includes(picture)) setShown([...shown, picture]);
  const all = shown.includes(picture) ? shown : [...shown, picture];
  return all.map((each) => <img key={each} src={each} alt="" hidden={each !== picture} />);
}

/** A picture button of the menu row, and under it the slot of its underline. */
export const MenuButton = memo(function MenuButton(props: MenuButtonProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  const testId = `${props.idPrefix}-${props.name}`;
  return (
    <div className="zv-dash-menu-cell">
      <button
        type="button"
        className="zv-dash-picture-button"
        aria-label={props.name}
        data-testid={testId}
        data-picture={props.picture}
        style={{ width: w * 0.2, height: h * 0.035 }}
        onClick={props.onTap}
      >
        <SwapPicture picture={props.picture} />
      </button>
      <div className="zv-dash-underline" style={{ width: w * 0.15, height: h * 0.01, marginTop: h * 0.005 }}>
        {props.underline && <img src={LINE_UNDER} alt="" data-testid={`${testId}-underline`} />}
      </div>
    </div>
  );
});

// ---- value box ----

export interface ValueBoxProps {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
  readonly text: string;
  /** The name of its button (the dialog it opens). */
  readonly label: string;
  /** The test-id prefix: "reverse" gives "reverse-value" and "reverse-button". */
  readonly idPrefix: string;
  readonly onTap: () => void;
}

/** A value in bold with a flat tinted button over it (the reverse power limit rows). */
export function ValueBox(props: ValueBoxProps): ReactNode {
  return (
    <div className="zv-reverse-value" style={{ width: props.width, height: props.height }}>
      <span data-testid={`${props.idPrefix}-value`} style={{ fontSize: props.fontSize }}>
        {props.text}
      </span>
      <button
        type="button"
        className="zv-reverse-button"
        aria-label={props.label}
        data-testid={`${props.idPrefix}-button`}
        onClick={props.onTap}
      />
    </div>
  );
}

// ---- reverse power limit dialog ----

/** What the reverse power limit dialog edits and how "OK" keeps it: each page's own rule. */
export interface ReverseLimitRules {
  /** The field's text, kept from one opening to the next during the visit. */
  reverseLimitInput: string;
  /** The text "OK" keeps (and sends), or null to keep the dialog open. */
  reverseLimitAccepted(text: string): string | null;
}

export const REVERSE_DIALOG_LABEL = "Set Reverse power limit";

/** The reverse power limit dialog: three digits at most; a tap outside closes it. */
export function ReverseLimitDialog(props: {
  readonly rules: ReverseLimitRules;
  /** The field's text when the dialog opens. */
  readonly initialText: string;
  readonly testIdPrefix: string;
  readonly onClose: () => void;
}): ReactNode {
  const { rules } = props;
  return (
    <ValueDialog
      label={REVERSE_DIALOG_LABEL}
      maxLength={3}
      initialText={props.initialText}
      onTextChange={(text) => {
        rules.reverseLimitInput = text;
      }}
      onOk={(text) => rules.reverseLimitAccepted(text)}
      onClose={props.onClose}
      closeOnOutsideTap
      testIdPrefix={props.testIdPrefix}
    />
  );
}

// ---- dial frame ----

export interface DialFrameProps extends ScreenProps {
  readonly testId: string;
  /** The wheel picture behind the dial. */
  readonly background: string;
  /** The dial itself, in the box `dialSize` gives. */
  readonly dial: ReactNode;
  /** What stands over the dial: its number and the rows below it. */
  readonly children?: ReactNode;
}

/** The dial's place on both driving screens: the wheel behind it, the dial, and what stands over it. */
export function DialFrame(props: DialFrameProps): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  return (
    <div className="zv-dial-area" data-testid={props.testId} style={{ width: w, height: h * 0.72 }}>
      <div className="zv-dial-background" style={{ width: w * 0.55, height: h * 0.68 }}>
        <img src={props.background} alt="" draggable={false} />
      </div>
      <div className="zv-dial-place">{props.dial}</div>
      {props.children}
    </div>
  );
}

// ---- lock-success picture ----

export interface PopupLockProps extends ScreenProps {
  readonly visible: boolean;
  readonly opacity: number;
}

export function PopupLock(props: PopupLockProps): ReactNode {
  if (!props.visible) return null;
  return (
    <div className="zv-popup-lock" data-testid="popup-lock" style={{ opacity: props.opacity }}>
      <div
        className="zv-popup-lock-box"
        style={{ width: props.screenWidth * 0.7, height: props.screenHeight * 0.65 }}
      >
        <img src={POPUP_LOCK} alt={LOCK_SUCCESS_TEXT.trim()} />
      </div>
    </div>
  );
}

// ---- the whole screen ----

/** One button of the menu row. */
export interface MenuEntry {
  readonly name: string;
  readonly picture: string;
  readonly underline: boolean;
  readonly onTap: () => void;
}

export interface DrivingScreenProps extends ScreenProps {
  readonly testId: string;
  /** A class of the page's own beside the shared ones. */
  readonly className?: string;
  /** The page's background colour, as CSS. */
  readonly colour: string;
  /** The drawer's menu id (which the bottom bar's menu button opens) and its content's id. */
  readonly menuId: string;
  readonly contentId: string;
  readonly onDrawerChanged: OnChanged;
  /** What the drawer shows. */
  readonly drawer: DrawerShown;
  /** The test-id prefix of the top row and the menu buttons. */
  readonly idPrefix: string;
  readonly connectionIcon: string;
  readonly onCall: () => void;
  readonly onConnectionIcon?: () => void;
  readonly menu: readonly MenuEntry[];
  readonly title: string;
  readonly lastUpdate: string;
  readonly popupVisible: boolean;
  readonly popupOpacity: number;
  /** The page's main view between the menu row and the bottom bar. */
  readonly children: ReactNode;
  /** What lies over the whole page (a value dialog). */
  readonly overlay?: ReactNode;
}

/** The bottom bar drawn again only when what it shows changed: a driving screen draws at the monitor lines' pace. */
const BottomBar = memo(function BottomBar(props: MainBottonBarProps & ScreenProps): ReactNode {
  return <MainBottonBar scaffoldKey={props.scaffoldKey} title={props.title} lastUpdate={props.lastUpdate} />;
});

/**
 * A driving screen: the drawer beside a column of the top row and the menu row, the main view and
 * the bottom bar, with the lock-success picture above.
 */
export function DrivingScreen(props: DrivingScreenProps): ReactNode {
  const { screenWidth, screenHeight } = props;
  const screen = { screenWidth, screenHeight };
  return (
    // The drawer takes over the content element's own style, so its colour comes from here.
    <div
      className={props.className ? `zv-dash ${props.className}` : "zv-dash"}
      data-testid={props.testId}
      style={{ "--zv-page-colour": props.colour } as CSSProperties}
    >
      <MainDrawer
        onChanged={props.onDrawerChanged}
        menuId={props.menuId}
        contentId={props.contentId}
        shown={props.drawer}
        screenWidth={screenWidth}
      />
      <div id={props.contentId} className="zv-dash-content">
        <div className="zv-dash-column">
          <div className="zv-dash-menu-bar">
            <div style={{ height: screenHeight * 0.02 }} />
            <TopRow
              {...screen}
              background={props.colour}
              idPrefix={props.idPrefix}
              connectionIcon={props.connectionIcon}
              onCall={props.onCall}
              onConnectionIcon={props.onConnectionIcon}
            />
            <div style={{ height: screenHeight * 0.02 }} />
            <div className="zv-dash-menu-row">
              {props.menu.map((entry) => (
                <MenuButton key={entry.name} {...screen} idPrefix={props.idPrefix} {...entry} />
              ))}
            </div>
          </div>
          <div style={{ height: screenHeight * 0.02, flex: "none" }} />
          {props.children}
          <div className="zv-dash-spacer" />
          <BottomBar
            scaffoldKey={props.menuId}
            title={props.title}
            lastUpdate={props.lastUpdate}
            {...screen}
          />
        </div>
        <PopupLock {...screen} visible={props.popupVisible} opacity={props.popupOpacity} />
      </div>
      {props.overlay}
    </div>
  );
}
