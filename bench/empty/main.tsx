// The yardstick of the start-up bench: React mounting one line of text, nothing else.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<p>Vantu</p>);
