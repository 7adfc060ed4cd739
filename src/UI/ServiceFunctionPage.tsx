// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { ReceiveMessages } from "../helps/ReplyKeys";
import type { MonitorPageProps } from "../Page";
import { ScaffoldPage } from "./ScaffoldPage";

export interface ServiceFunctionPageProps extends MonitorPageProps {
  readonly getCFG: ReceiveMessages | null;
}

/**
 * Passes on just onChanged, which the Back button calls; the name is displayed and also forms the
 * test id "page-ServiceFunctionPage", so renaming it changes both.
 */
export function ServiceFunctionPage(props: ServiceFunctionPageProps): ReactNode {
  return <ScaffoldPage name="ServiceFunctionPage" onChanged={props.onChanged} />;
}
