// What the home shell uses of areas that plug into it. Each line is replaced by its area's own export.
/** Count of unread notifications (the feed slot's dot). */
export { unreadNotificationsProvider } from "../../core/notifications/index.ts";

/** Announces newly earned medals; completes when the sheet closes. */
export { showNewMedals } from "../achievements/new_medals_sheet.tsx";
