// The entry point: choose the platform adapters, keep the display on, and start the app.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/fonts.css";
import "./theme/app.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import { Component, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { initPlatform } from "./platform";

setupIonicReact({ mode: "md" });

/** The app frame: a black, full-screen, portrait screen titled "Zelvaranth". */
export class MyApp extends Component {
  override render(): ReactNode {
    return (
      <IonApp>
        <div className="zv-home" data-testid="home">
          <div className="zv-home-title">Zelvaranth</div>
        </div>
      </IonApp>
    );
  }
}

async function main(): Promise<void> {
  const platform = await initPlatform();
  void platform.display.keepOn();
  document.title = "Zelvaranth";
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(<MyApp />);
}

main().catch((error: unknown) => {
  console.log(`main : start-up failed (${String(error)})`);
  const container = document.getElementById("root");
  if (container) container.textContent = "The app could not start. Please reload.";
});
