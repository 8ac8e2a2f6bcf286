import type { ReactNode } from "react";
import type { Post } from "../../core/backend/models/social.ts";
import { ScreenPlaceholder } from "../../core/widgets/screen_placeholder.tsx";

export function PostScreen({ id, post }: { id: number; post: Post | null }): ReactNode {
  return <ScreenPlaceholder name="PostScreen" args={{ id, post: post?.id ?? null }} />;
}
