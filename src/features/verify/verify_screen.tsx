import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function VerifyScreen(): ReactNode {
  return <ScreenPlaceholder name="VerifyScreen" />;
}
