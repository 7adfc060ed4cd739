// The monitor page: the box's live values, the next-service distance and date, and the status
// tiles, with the drawer beside it. Its rules live in ServiceMonitorPageLogic; this element draws
// them and hands them the back button's tap.
import "../service/ServicePages.css";
import "./ServiceMonitorPage.css";
import { PureComponent, type ReactNode } from "react";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { ServiceCode } from "../../helps/ServiceCode";
import { ServiceScreen } from "../service/ServiceScreen";
import { ServiceDivider } from "../service/ServiceTitleBar";
import { MONITOR_TILES, ServiceMonitorPageLogic } from "./ServiceMonitorPageLogic";

const MENU_ID = "monitor-drawer";
const CONTENT_ID = "monitor-content";
const TITLE = "MONITOR";
const DIVIDER = "assets/images/display/line.png";

/**
 * Draws the monitor page purely from the view it is given and sends taps outward; it holds no
 * state of its own. As a PureComponent it skips a draw while its props are shallowly equal, so a
 * change has to arrive in a new view object. Changing an array inside the old view would not show.
 */
export class ServiceMonitorPageState extends PureComponent<PageViewProps<ServiceMonitorPageLogic>> {
  /**
   * An arrow field keeps "this" and stays the same function from draw to draw. The tap goes
   * through the logic because back() ignores it once the visit has been disposed.
   */
  private readonly onBack = () => this.props.logic.back();
  /**
   * The drawer's choice goes straight to the page switch in the props; only the back button passes
   * through the logic.
   */
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);

  /**
   * Rows appear in the order the view lists them. The label serves as React key and as part of the
   * test id, so two rows must not share one.
   */
  private _BodyPage(): ReactNode {
    const fontSize = ServiceCode.perWidth(4.6);
    return (
      <div
        className="zv-monitor-values"
        style={{ paddingLeft: ServiceCode.perWidth(6), paddingRight: ServiceCode.perWidth(6) }}
      >
        <table className="zv-monitor-table" aria-label="Monitor values" style={{ fontSize }}>
          <tbody>
            {this.props.view.rows.map((row) => (
              <tr
                key={row.label}
                data-testid={`monitor-row-${row.label}`}
                style={{ height: ServiceCode.perHeight(5) }}
              >
                <th scope="row" className="zv-monitor-label">
                  {row.label}
                </th>
                <td className="zv-monitor-value" data-testid="monitor-value">
                  {row.value}
                </td>
                <td className="zv-monitor-unit">{row.unit}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    );
  }

  private _Status(): ReactNode {
    const tileWidth = ServiceCode.perWidth(27);
    // The height is taken from the width as well, so a tile's shape does not depend on the
    // screen's height.
    const tileHeight = ServiceCode.perWidth(20);
    // Each tile is paired with its index because the view's tileImages match MONITOR_TILES by
    // position, not by label. The null at the end becomes the blank ninth cell, which is hidden
    // from screen readers and has no picture to look up.
    const cells = [...MONITOR_TILES.map((tile, index) => ({ tile, index })), null];
    return (
      <div className="zv-monitor-status">
        <div className="zv-monitor-heading" style={{ fontSize: ServiceCode.perWidth(6) }}>
          STATUS
        </div>
        <ul className="zv-monitor-grid" aria-label="Status" style={{ gap: ServiceCode.perWidth(2.5) }}>
          {cells.map((cell) =>
            cell === null ? (
              <li key="empty" className="zv-monitor-tile" aria-hidden="true" style={{ width: tileWidth }} />
            ) : (
              <li
                key={cell.tile.label}
                className="zv-monitor-tile"
                data-testid={`monitor-tile-${cell.tile.label}`}
                data-picture={this.props.view.tileImages[cell.index]}
                style={{ width: tileWidth, height: tileHeight }}
              >
                <img src={this.props.view.tileImages[cell.index]} alt="" draggable={false} />
                <span
                  className="zv-monitor-tile-label"
                  style={{ fontSize: ServiceCode.perWidth(cell.tile.small ? 3.4 : 4.4) }}
                >
                  {cell.tile.label}
                </span>
              </li>
            ),
          )}
        </ul>
      </div>
    );
  }

  /**
   * Drawing has no side effects: the service-date request, the timers and the flashing all belong
   * to the logic, so this may run as often as React asks.
   */
  override render(): ReactNode {
    return (
      <ServiceScreen
        testId="page-ServiceMonitorPage"
        menuId={MENU_ID}
        contentId={CONTENT_ID}
        drawer={this.props.view.drawer}
        screenWidth={this.props.view.screenWidth}
        onDrawerChanged={this.onDrawerChanged}
        title={TITLE}
        onBack={this.onBack}
      >
        {this._BodyPage()}
        <ServiceDivider picture={DIVIDER} />
        {this._Status()}
        <div style={{ height: ServiceCode.perHeight(1.5) }} />
        <ServiceDivider picture={DIVIDER} />
      </ServiceScreen>
    );
  }
}

/**
 * A second name for the same class, not a subclass; definePage below is given the class under its
 * first name.
 */
export const ServiceMonitorPage = ServiceMonitorPageState;

/** The monitor page: its logic for each visit, drawn by its element. */
export const serviceMonitorPage = definePage(
  (visit) =>
    new ServiceMonitorPageLogic({
      // The page is asked anew at each call. Reading the reply once, when the logic is made, would
      // leave the tiles following whatever monitor line was there at entry.
      monitorIn: () => visit.page().monitorIn,
      // Read late for the same reason: the reply to "$GETSER" normally arrives after the logic has
      // been made, and the load step must find it.
      getservice: () => visit.page().getservice,
      onChanged: (index) => visit.page().onChanged(index),
      changed: visit.changed,
    }),
  ServiceMonitorPageState,
);
