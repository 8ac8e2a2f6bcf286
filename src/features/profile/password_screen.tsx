import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function PasswordScreen(): ReactNode {
  return <ScreenPlaceholder name="PasswordScreen" />;
}
