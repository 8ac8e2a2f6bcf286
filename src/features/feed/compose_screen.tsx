import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function ComposeScreen(props: { initial: string }): ReactNode {
  return <ScreenPlaceholder name="ComposeScreen" args={props} />;
}
