// Scaffolding until this page is built.
import type { ReactNode } from "react";
import type { PageProps } from "../Page";
import { ScaffoldPage } from "./ScaffoldPage";

export function LockPage(props: PageProps): ReactNode {
  return <ScaffoldPage name="LockPage" onChanged={props.onChanged} />;
}
