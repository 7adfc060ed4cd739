// A page whose screen is still to come: its name, and the way back to the driving screen so
// that nobody is stuck on it.
import type { ReactNode } from "react";
import { drivingScreen, type PageProps } from "../Page";

export function ScaffoldPage({ name, onChanged }: PageProps & { readonly name: string }): ReactNode {
  return (
    <div className="zv-scaffold" data-testid={`page-${name}`}>
      <div className="zv-scaffold-name">{name}</div>
      <div className="zv-scaffold-note">This page is not built yet.</div>
      <button type="button" className="zv-scaffold-back" onClick={() => onChanged(drivingScreen())}>
        Back
      </button>
    </div>
  );
}
