// What the home shell uses of areas that plug into it. Each line is replaced by its area's own export.
import type { NewMedal } from "../../core/backend/models.ts";

/** Count of unread notifications (the feed slot's dot). */
export { unreadNotificationsProvider } from "../../core/notifications/index.ts";

/** Announces newly earned medals; completes when the sheet closes. Loaded only when there are medals. */
export async function showNewMedals(medals: readonly NewMedal[]): Promise<void> {
  if (medals.length === 0) return;
  const sheet = await import("../achievements/new_medals_sheet.tsx");
  await sheet.showNewMedals(medals);
}
