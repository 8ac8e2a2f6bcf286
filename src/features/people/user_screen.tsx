import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function UserScreen(props: { id: string }): ReactNode {
  return <ScreenPlaceholder name="UserScreen" args={props} />;
}
