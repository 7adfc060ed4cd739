// The service-reminder page: the row to the monitor page, the next-service distance on a slider
// and the next-service date on a button that opens the date picker, with the drawer beside it.
// Its rules live in ServicePageLogic; this element draws them and hands them the page's touches.
import "../service/ServicePages.css";
import { defineCustomElement as defineRange } from "@ionic/core/components/ion-range.js";
import { lazy, PureComponent, type ReactNode, Suspense } from "react";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { followEvents, type ToolkitElementProps } from "../../helps/pages/ToolkitElements";
import { ServiceCode } from "../../helps/ServiceCode";
import { PageDialog } from "../common/PageDialog";
import { ServiceScreen } from "../service/ServiceScreen";
import { ServiceDivider } from "../service/ServiceTitleBar";
import { ServicePageLogic } from "./ServicePageLogic";
import { distanceText, SLIDER_MAX, SLIDER_MIN } from "./ServicePageRules";

// Registers ion-range when the module loads, before anything is drawn; without it the tag in
// render would be an inert element with no knob and no events.
defineRange();

/**
 * Types only: it adds the ion-range tag to the elements React's JSX accepts and leaves nothing at
 * run time. A property that render newly sets on the slider has to be declared here too, unless
 * ToolkitElementProps already has it.
 */
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-range": ToolkitElementProps & {
        min?: number;
        max?: number;
        step?: number;
        snaps?: boolean;
        ticks?: boolean;
        pin?: boolean;
        /**
         * Gets the slider's own value, in thousands: distanceText turns 5 into "5000" for the pin.
         */
        pinFormatter?: (value: number) => string | number;
        value?: number;
      };
    }
  }
}

// The picker (Ionic's datetime and its wheels) loads when it first opens, not with the app.
const ServicePageDatePicker = lazy(() => import("./ServicePageDatePicker"));

const MENU_ID = "service-drawer";
const CONTENT_ID = "service-content";
const TITLE = "SERVICE SETTING";
const DIVIDER = "assets/images/display/line.png";
const NEXT_ARROW = "assets/images/drawer/next.png";

/**
 * Holds no state of its own: values come from `view`, touches go to `logic`. PureComponent
 * compares props by identity, and the logic changes its fields in place, so a change is drawn only
 * because snapshot() builds a new view object; altering an old view would draw nothing.
 */
export class ServicePageState extends PureComponent<PageViewProps<ServicePageLogic>> {
  /**
   * The handlers are fields, so they stay the same functions across draws, and they read
   * this.props when called, so they reach the logic of that moment.
   */
  private readonly onBack = () => this.props.logic.back();
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);
  private readonly onMonitor = () => this.props.logic.tapMonitor();
  /**
   * The value is typed unknown because an ion-range with two knobs reports an object; just a plain
   * number goes on to the logic.
   */
  private readonly onSlide = (event: CustomEvent<{ value: unknown }>) => {
    if (typeof event.detail.value === "number") this.props.logic.slide(event.detail.value);
  };
  /**
   * The order matters: release() takes no value and sends the distance last stored, so the final
   * position is stored first. Let go at 12, slide(12) stores 12 and release() sends 12000 km.
   * Without a number in the event, the distance already stored is sent.
   */
  private readonly onRelease = (event: CustomEvent<{ value: unknown }>) => {
    if (typeof event.detail.value === "number") this.props.logic.slide(event.detail.value);
    this.props.logic.release();
  };
  /**
   * Must stand below onSlide and onRelease, since class fields are set from top to bottom and both
   * would still be undefined above them. Made once, it stays the same ref for each draw, so React
   * does not detach and attach it again.
   */
  private readonly followSlider = followEvents({ ionInput: this.onSlide, ionKnobMoveEnd: this.onRelease });
  private readonly onDateButton = () => this.props.logic.showCalader();
  private readonly onResultOk = () => this.props.logic.closeResultDialog();

  private blockStyle() {
    return {
      paddingLeft: ServiceCode.perWidth(5),
      paddingRight: ServiceCode.perWidth(5),
      paddingTop: ServiceCode.perHeight(2),
      paddingBottom: ServiceCode.perHeight(2),
      gap: ServiceCode.perHeight(1.2),
    };
  }

  /**
   * The picker is mounted only while pickerDay is set; the first time, its code loads and the null
   * fallback draws nothing meanwhile. Its start is the very object the logic holds, so redraws
   * leave the wheels alone; a fresh copy on each draw would rerun the picker's effect and rebuild
   * them on the opening day.
   */
  override render(): ReactNode {
    const { logic: l, view } = this.props;
    const headingSize = ServiceCode.perWidth(5.5);
    const dialog = view.resultDialog;
    return (
      <ServiceScreen
        testId="page-ServicePage"
        menuId={MENU_ID}
        contentId={CONTENT_ID}
        drawer={view.drawer}
        screenWidth={view.screenWidth}
        onDrawerChanged={this.onDrawerChanged}
        title={TITLE}
        onBack={this.onBack}
        overlay={
          <>
            {view.pickerDay !== null && (
              <Suspense fallback={null}>
                <ServicePageDatePicker
                  start={view.pickerDay}
                  onConfirm={(day) => l.confirmPicker(day)}
                  onCancel={() => l.cancelPicker()}
                />
              </Suspense>
            )}
            {dialog !== null && (
              <PageDialog
                title={dialog.title}
                message={dialog.text}
                button="Ok"
                onButton={this.onResultOk}
                testId="service-result-dialog"
              />
            )}
          </>
        }
      >
        <button
          type="button"
          className="zv-service-link"
          data-testid="service-monitor-row"
          style={{
            paddingLeft: ServiceCode.perWidth(3),
            paddingRight: ServiceCode.perWidth(5),
            height: ServiceCode.perHeight(8),
            fontSize: ServiceCode.perWidth(5),
          }}
          onClick={this.onMonitor}
        >
          <span>{"  Monitor"}</span>
          <img src={NEXT_ARROW} alt="" draggable={false} style={{ width: ServiceCode.perWidth(6) }} />
        </button>
        <ServiceDivider picture={DIVIDER} />
        <div className="zv-service-block" style={this.blockStyle()}>
          <div className="zv-service-heading" style={{ fontSize: headingSize }}>
            Next Service Range
          </div>
          <ion-range
            ref={this.followSlider}
            className="zv-service-range"
            data-testid="service-range"
            aria-label="Next Service Range"
            min={SLIDER_MIN}
            max={SLIDER_MAX}
            step={1}
            snaps
            ticks
            pin
            pinFormatter={distanceText}
            value={view.serviceRangeThousands}
          />
          <div
            className="zv-service-distance"
            data-testid="service-distance"
            style={{ fontSize: ServiceCode.perWidth(6) }}
          >
            {`${distanceText(view.serviceRangeThousands)}  km`}
          </div>
        </div>
        <ServiceDivider picture={DIVIDER} />
        <div className="zv-service-block" style={this.blockStyle()}>
          <div className="zv-service-heading" style={{ fontSize: headingSize }}>
            Next Service Date
          </div>
          <button
            type="button"
            className="zv-service-date-button"
            data-testid="service-date-button"
            aria-label={`Next Service Date ${view.dateText}`}
            style={{ height: ServiceCode.perHeight(6.5), fontSize: ServiceCode.perWidth(5.5) }}
            onClick={this.onDateButton}
          >
            {view.dateText}
          </button>
        </div>
        <ServiceDivider picture={DIVIDER} />
      </ServiceScreen>
    );
  }
}

export const ServicePage = ServicePageState;

/** The service-reminder page: its logic for each visit, drawn by its element. */
export const servicePage = definePage(
  (visit) =>
    new ServicePageLogic({
      // Asked anew at each call instead of read once here, so a reply that arrives after the logic
      // was made can still be seen.
      getservice: () => visit.page().getservice,
      onChanged: (index) => visit.page().onChanged(index),
      changed: visit.changed,
    }),
  ServicePageState,
);
