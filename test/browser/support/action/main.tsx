// A view running its actions through the kit's action hook, driven from the test:
// page.evaluate(() => window.action...). Its busy tag and sentence are shown as outputs.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useAction, type Action } from "@/ui/widgets/kit";

declare global {
  interface Window {
    action: {
      /** The shown view's action hook. */
      current: Action | null;
      /** Takes the view away, as leaving its page does. */
      unmount: () => void;
    };
  }
}

// A failure named "cancelled" says nothing, as a cancelled prompt; any other is described.
const describe = (e: unknown) => (e instanceof Error && e.message === "cancelled" ? null : `Failed: ${String(e)}`);

function Probe() {
  const action = useAction(describe);
  useEffect(() => {
    window.action.current = action;
  }, [action]);
  return (
    <main>
      <output aria-label="Running">{action.running ?? "idle"}</output>
      <output aria-label="Error">{action.error ?? "none"}</output>
    </main>
  );
}

function Shell() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    window.action.unmount = () => setShown(false);
  }, []);
  return shown ? <Probe /> : null;
}

window.action = { current: null, unmount: () => undefined };
createRoot(document.getElementById("root")!).render(<Shell />);
