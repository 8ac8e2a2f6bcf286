import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function EditProfileScreen(): ReactNode {
  return <ScreenPlaceholder name="EditProfileScreen" />;
}
