// The benchmark's React anchor: one value on a plain React page, set from outside by a timer, as
// a yardstick for the app's time from a monitor line to the screen.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

function Value() {
  const [value, setValue] = useState("0");
  useEffect(() => {
    window.__anchor = { setValue };
  }, []);
  return (
    <div data-testid="anchor-ready" data-value={value}>
      {value}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Value />);
