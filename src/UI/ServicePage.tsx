// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { ReceiveMessages } from "../helps/ReplyKeys";
import type { MonitorPageProps } from "../Page";
import { ScaffoldPage } from "./ScaffoldPage";

export interface ServicePageProps extends MonitorPageProps {
  readonly getservice: ReceiveMessages | null;
}

export function ServicePage(props: ServicePageProps): ReactNode {
  // The name given here is seen on screen and looked up as "page-ServicePage" in the test id, so
  // it has to stay unique among pages.
  return <ScaffoldPage name="ServicePage" onChanged={props.onChanged} />;
}
