// The chat's sheets and its extras panel load on first use, so opening a chat waits for none of their code;
// once the chat is up and the page is idle they load ahead, so the first tap on them is as quick as later
// ones.
import { whenIdle } from "../../platform/idle.ts";

export const safetySheetCode = () => import("../profile/safety_sheet.tsx");
export const attachSheetCode = () => import("./attach_sheet.tsx");
export const messageActionsCode = () => import("./message_actions.tsx");
export const extrasPanelCode = () => import("./chat_extras_panel.tsx");

/** Loads every sheet's code once the page is idle; returns the function that calls it off. */
export function preloadChatSheets(): () => void {
  return whenIdle(() => {
    for (const code of [messageActionsCode, extrasPanelCode, safetySheetCode, attachSheetCode]) {
      void code().catch(() => {});
    }
  });
}
