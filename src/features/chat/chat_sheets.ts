// The chat's sheets and its extras panel load on first use, so opening a chat waits for none of their code;
// once the chat is up and the page is idle they load ahead, so the first tap on them is as quick as later
// ones.
import { lazy } from "react";
import { whenIdle } from "../../platform/idle.ts";

const safetySheetCode = () => import("../profile/safety_sheet.tsx");
const attachSheetCode = () => import("./attach_sheet.tsx");
const messageActionsCode = () => import("./message_actions.tsx");
const extrasPanelCode = () => import("./chat_extras_panel.tsx");

export const showMessageActions: typeof import("./message_actions.tsx").showMessageActions = async (...a) =>
  (await messageActionsCode()).showMessageActions(...a);
export const showSafetySheet: typeof import("../profile/safety_sheet.tsx").showSafetySheet = async (...a) =>
  (await safetySheetCode()).showSafetySheet(...a);
export const showAttachSheet: typeof import("./attach_sheet.tsx").showAttachSheet = async (...a) =>
  (await attachSheetCode()).showAttachSheet(...a);
export const ChatExtrasPanel = lazy(async () => ({ default: (await extrasPanelCode()).ChatExtrasPanel }));

/** Loads every sheet's code once the page is idle; returns the function that calls it off. */
export function preloadChatSheets(): () => void {
  return whenIdle(() => {
    for (const code of [messageActionsCode, extrasPanelCode, safetySheetCode, attachSheetCode]) {
      void code().catch(() => {});
    }
  });
}
