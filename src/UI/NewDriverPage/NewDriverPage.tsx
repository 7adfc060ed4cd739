// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { MonitorPageProps } from "../../Page";
import { ScaffoldPage } from "../ScaffoldPage";

export function NewDriverPage(props: MonitorPageProps): ReactNode {
  return <ScaffoldPage name="NewDriverPage" onChanged={props.onChanged} />;
}
