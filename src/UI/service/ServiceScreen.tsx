// The frame the service pages share: the drawer beside a column of the title bar and the page's
// rows, with what lies over the page (its dialogs) above.
import "./ServicePages.css";
import type { ReactNode } from "react";
import type { OnChanged } from "../../helps/pages/PageObject";
import { MainDrawer } from "../MainDrawer";
import type { DrawerShown } from "../MainDrawerRules";
import { ServiceTitleBar } from "./ServiceTitleBar";

export interface ServiceScreenProps {
  readonly testId: string;
  /** The drawer's menu id and its content's id. */
  readonly menuId: string;
  readonly contentId: string;
  readonly drawer: DrawerShown;
  readonly screenWidth: number;
  readonly onDrawerChanged: OnChanged;
  readonly title: string;
  readonly onBack: () => void;
  /** The page's rows, under the title bar. */
  readonly children: ReactNode;
  /** What lies over the whole page (its dialogs). */
  readonly overlay?: ReactNode;
}

export function ServiceScreen(props: ServiceScreenProps): ReactNode {
  return (
    <div className="zv-service" data-testid={props.testId}>
      <MainDrawer
        onChanged={props.onDrawerChanged}
        menuId={props.menuId}
        contentId={props.contentId}
        shown={props.drawer}
        screenWidth={props.screenWidth}
      />
      <div id={props.contentId} className="zv-service-content">
        <ServiceTitleBar title={props.title} onBack={props.onBack} />
        <div className="zv-service-body">{props.children}</div>
      </div>
      {props.overlay}
    </div>
  );
}
