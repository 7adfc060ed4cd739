// The service-settings page: the box's functions and values in eight rows, each with its switch
// or value box, and the drawer beside it. Its rules live in ServiceFunctionPageLogic; this element
// draws them and hands them the page's touches.
import "../service/ServicePages.css";
import { PureComponent, type ReactNode } from "react";
import { Dialogs } from "../../helps/Dialogs";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { ServiceCode } from "../../helps/ServiceCode";
import { ServiceFunctionPageFields } from "../../helps/state/AppState";
import { withSharedFields } from "../../helps/state/sharedFields";
import { ValueDialog } from "../common/ValueDialog";
import { ServiceScreen } from "../service/ServiceScreen";
import { ServiceDivider } from "../service/ServiceTitleBar";
import {
  ServiceFunctionPageLogic,
  type SwitchName,
  type ValueDialogName,
  valueDialogForm,
} from "./ServiceFunctionPageLogic";

const MENU_ID = "service-function-drawer";
const CONTENT_ID = "service-function-content";
const TITLE = "SERVICE SETTING";

/** The rows' texts: the bold title and the Thai line under it. */
const ROW_TEXTS = {
  1: ["ENABLE BRAKE DEACTIVATE ACP", "ฟังก์ชั่นเมื่อเหยียบเบรค คันเร่งจะไม่ทำงาน"],
  2: ["ENABLE AUTO DOOR LOCK", "ฟังก์ชั่นล็อคประตูอัตโนมัติ"],
  3: [
    "ENABLE LEAVE CAR IN DRIVE GEAR (Automatic transmission only)",
    "ฟังก์ชั่นเตือนเมื่อลงจากรถโดยไม่ใส่เกียร์ว่าง\n(เกียร์อัตโนมัติเท่านั้น)",
  ],
  4: [
    "ENABLE R GEAR PROTECTION (Automatic transmission only)",
    "ฟังก์ชั่นลดกำลังเครื่องเมื่อใส่เกียร์ถอยหลัง \n(เกียร์อัตโนมัติเท่านั้น)",
  ],
  5: ["AUTO DOOR LOCK SPEED", "เมื่อมีความเร็วเกินความเร็วที่กำหนดไว้ ประตูรถจะล็อคอัตโนมัติ"],
  6: ["SET ECT WARNING", "ตั้งค่าอุณหภูมิเครื่องยนต์ เมื่อมากกว่าค่าที่ตั้งจะทำงานแจ้งเตือน"],
  7: ["SERVICE NUMBER", "เบอร์โทรศัพท์ติดต่อให้บริการ"],
} as const;

function rowStyle() {
  return {
    paddingLeft: ServiceCode.perWidth(5),
    paddingRight: ServiceCode.perWidth(5),
    paddingTop: ServiceCode.perHeight(1.4),
    paddingBottom: ServiceCode.perHeight(1.4),
  };
}

function RowTexts({ title, thai, normal }: { title: string; thai?: string; normal?: boolean }): ReactNode {
  return (
    <div className="zv-service-row-texts">
      <div
        className={normal ? "zv-service-row-title zv-normal" : "zv-service-row-title"}
        style={{ fontSize: ServiceCode.perWidth(4) }}
      >
        {title}
      </div>
      {thai !== undefined && (
        <div className="zv-service-row-thai" style={{ fontSize: ServiceCode.perWidth(3.4) }}>
          {thai}
        </div>
      )}
    </div>
  );
}

function SwitchButton(props: {
  name: SwitchName;
  label: string;
  picture: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.picture.endsWith("sw_on.png")}
      aria-label={props.label}
      className="zv-service-switch"
      data-testid={`service-switch-${props.name}`}
      data-picture={props.picture}
      onClick={props.onTap}
    >
      <img src={props.picture} alt="" draggable={false} style={{ width: ServiceCode.perWidth(16) }} />
    </button>
  );
}

function ValueBox(props: {
  name: ValueDialogName;
  label: string;
  text: string;
  wide?: boolean;
  covered?: boolean;
  onTap: () => void;
}): ReactNode {
  const classes = ["zv-service-value"];
  if (props.wide) classes.push("zv-wide");
  if (props.covered) classes.push("zv-covered-value");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      // The name holds the value shown, so a spoken name matches what is seen.
      aria-label={`${props.label} ${props.text.trim()}`}
      data-testid={`service-value-${props.name}`}
      tabIndex={props.covered ? -1 : undefined}
      aria-disabled={props.covered ? true : undefined}
      style={{
        width: ServiceCode.perWidth(props.wide ? 42 : 18),
        height: ServiceCode.perHeight(5.5),
        fontSize: ServiceCode.perWidth(4.5),
      }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/** The service-settings page's element; its class-level fields (the kept functions and values) are reachable on it. */
export class ServiceFunctionPageState extends withSharedFields(
  PureComponent<PageViewProps<ServiceFunctionPageLogic>>,
  ServiceFunctionPageFields,
) {
  private readonly onBack = () => this.props.logic.back();
  private readonly onDrawerChanged = (index: number) => this.props.onChanged(index);

  private switchRow(row: 1 | 2 | 3 | 4, name: SwitchName): ReactNode {
    const [title, thai] = ROW_TEXTS[row];
    return (
      <>
        <div className="zv-service-row" data-testid={`service-row-${row}`} style={rowStyle()}>
          <RowTexts title={title} thai={thai} />
          <SwitchButton
            name={name}
            label={title}
            picture={this.props.view.switchImages[name]}
            onTap={() => this.props.logic.tapSwitch(name)}
          />
        </div>
        <ServiceDivider picture={this.props.view.line} />
      </>
    );
  }

  private valueRow(row: 5 | 6 | 7, name: ValueDialogName, text: string): ReactNode {
    const [title, thai] = ROW_TEXTS[row];
    const covered = row === 5 && this.props.view.doorLockSpeedCovered;
    return (
      <>
        <div className="zv-service-row" data-testid={`service-row-${row}`} style={rowStyle()}>
          <RowTexts title={title} thai={thai} />
          <ValueBox
            name={name}
            label={title}
            text={text}
            wide={row === 7}
            covered={covered}
            onTap={() => this.props.logic._showDialog(name)}
          />
          {covered && (
            // The cover swallows every tap on the row, so its dialog cannot be opened.
            <div
              className="zv-service-cover"
              data-testid="service-cover"
              aria-hidden="true"
              style={{
                width: ServiceCode.perWidth(90),
                height: ServiceCode.perHeight(12),
                minHeight: "100%",
              }}
            />
          )}
        </div>
        <ServiceDivider picture={this.props.view.line} />
      </>
    );
  }

  private kickRow(): ReactNode {
    const { logic: l, view } = this.props;
    const subRow = {
      ...rowStyle(),
      paddingTop: ServiceCode.perHeight(0.6),
      paddingBottom: ServiceCode.perHeight(0.6),
    };
    return (
      <>
        <div className="zv-service-subrows" data-testid="service-row-8">
          <div className="zv-service-row" style={rowStyle()}>
            <RowTexts title="MISSING PROTECT" />
            <SwitchButton
              name="kick"
              label="MISSING PROTECT"
              picture={view.switchImages.kick}
              onTap={() => l.tapSwitch("kick")}
            />
          </div>
          <div className="zv-service-row" style={subRow}>
            <RowTexts title="SPEED" normal />
            <ValueBox
              name="kickSpeed"
              label="SPEED"
              text={view.kickSpeedText}
              onTap={() => l._showDialog("kickSpeed")}
            />
          </div>
          <div className="zv-service-row" style={{ ...subRow, paddingBottom: ServiceCode.perHeight(1.4) }}>
            <RowTexts title="ACP Percent (%)" normal />
            <ValueBox
              name="kickPercent"
              label="ACP Percent (%)"
              text={view.kickPercentText}
              onTap={() => l._showDialog("kickPercent")}
            />
          </div>
        </div>
        <ServiceDivider picture={view.line} />
      </>
    );
  }

  private valueDialog(): ReactNode {
    const { logic, view } = this.props;
    if (view.dialog === null) return null;
    const { name, input } = view.dialog;
    const form = valueDialogForm(name);
    return (
      <ValueDialog
        key={name}
        label={form.label}
        maxLength={form.maxLength}
        initialText={input}
        onTextChange={(text) => logic.editDialog(name, text)}
        onOk={(text) => {
          logic.okDialog();
          return text;
        }}
        onClose={() => logic.cancelDialog()}
        closeOnOutsideTap={false}
        testIdPrefix="service-dialog"
      />
    );
  }

  override render(): ReactNode {
    const view = this.props.view;
    return (
      <ServiceScreen
        testId="page-ServiceFunctionPage"
        menuId={MENU_ID}
        contentId={CONTENT_ID}
        drawer={view.drawer}
        screenWidth={view.screenWidth}
        onDrawerChanged={this.onDrawerChanged}
        title={TITLE}
        onBack={this.onBack}
        overlay={this.valueDialog()}
      >
        {this.switchRow(1, "switch1")}
        {this.switchRow(2, "switch2")}
        {this.switchRow(3, "switch3")}
        {this.switchRow(4, "switch4")}
        {this.valueRow(5, "doorLockSpeed", view.doorLockSpeedText)}
        {this.valueRow(6, "ectWarning", view.ectWarningText)}
        {this.valueRow(7, "serviceNumber", view.serviceNumberText)}
        {this.kickRow()}
      </ServiceScreen>
    );
  }
}

export const ServiceFunctionPage = ServiceFunctionPageState;

/** The service-settings page: its logic for each visit, with its own dialogs, drawn by its element. */
export const serviceFunctionPage = definePage((visit) => {
  const dialogs = new Dialogs();
  visit.onDispose(() => dialogs.dispose());
  return new ServiceFunctionPageLogic(
    {
      getCFG: () => visit.page().getCFG,
      onChanged: (index) => visit.page().onChanged(index),
      changed: visit.changed,
    },
    dialogs,
  );
}, ServiceFunctionPageState);
