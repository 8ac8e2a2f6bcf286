// Opening a person's profile from anywhere in the app.
import { push } from "../../core/navigation/index.ts";

/** Opens the page of a user ("me" for the user's own). The id is one path segment. */
export function openUser(userId: string): void {
  push(`/u/${encodeURIComponent(userId)}`).catch(() => {});
}
