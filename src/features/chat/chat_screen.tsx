import type { ReactNode } from "react";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function ChatScreen(props: { id: string }): ReactNode {
  return <ScreenPlaceholder name="ChatScreen" args={props} />;
}
