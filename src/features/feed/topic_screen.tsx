import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function TopicScreen(props: { tag: string }): ReactNode {
  return <ScreenPlaceholder name="TopicScreen" args={props} />;
}
