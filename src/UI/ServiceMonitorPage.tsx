// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { ReceiveMessages } from "../helps/ReplyKeys";
import type { MonitorPageProps } from "../Page";
import { ScaffoldPage } from "./ScaffoldPage";

export interface ServiceMonitorPageProps extends MonitorPageProps {
  readonly getservice: ReceiveMessages | null;
}

/**
 * The scaffold needs only onChanged, to leave for the driving screen, and the name, which is both
 * the visible title and part of the test id.
 */
export function ServiceMonitorPage(props: ServiceMonitorPageProps): ReactNode {
  return <ScaffoldPage name="ServiceMonitorPage" onChanged={props.onChanged} />;
}
