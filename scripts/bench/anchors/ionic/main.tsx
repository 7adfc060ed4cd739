// The benchmark's Ionic anchor: the smallest Ionic React page, with the app's style sheets, as
// a yardstick for the app's first load and cold start.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <div data-testid="anchor-ready">Ready</div>
      </IonContent>
    </IonPage>
  </IonApp>,
);
