import type { ReactNode } from "react";
import type { Backend } from "../../core/backend/backend.ts";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export interface PeopleScreenProps {
  title: string;
  empty: string;
  loader: (backend: Backend) => ReturnType<Backend["follows"]>;
  id: string;
  followers: boolean;
}

export function PeopleScreen(props: PeopleScreenProps): ReactNode {
  return <ScreenPlaceholder name="PeopleScreen" args={{ ...props }} />;
}
