// The bench's reference: a React root that renders one line.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(<p id="ready">Zoze</p>);
