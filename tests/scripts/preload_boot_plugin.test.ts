import { describe, expect, it } from "vitest";
import { startFiles } from "../../scripts/preload_boot_plugin.ts";

type Bundle = Parameters<typeof startFiles>[0];

const chunk = (
  fileName: string,
  imports: string[],
  module: string | null = null,
  isEntry = false,
  moduleIds: string[] = [],
) => ({
  type: "chunk" as const,
  fileName,
  isEntry,
  facadeModuleId: module,
  moduleIds,
  imports,
});

// index (entry) -> boot -> react; remote -> shared -> boot; home -> dock, shared; chat -> sheet -> shared.
// The chat's modules are in a group's chunk, which has no facade module.
const bundle: Bundle = {
  "index.js": chunk("index.js", ["boot.js"], "/p/index.html", true),
  "boot.js": chunk("boot.js", ["react.js"], "/p/src/boot.tsx"),
  "react.js": chunk("react.js", []),
  "remote.js": chunk("remote.js", ["shared.js", "index.js"], "/p/src/core/backend/remote_backend.ts"),
  "shared.js": chunk("shared.js", ["boot.js"]),
  "home.js": chunk("home.js", ["dock.js", "shared.js"], "/p/src/features/home/home_shell.tsx"),
  "dock.js": chunk("dock.js", ["react.js"]),
  "chat.js": chunk("chat.js", ["sheet.js"], null, false, [
    "/p/src/features/chat/chat_screen.tsx",
    "/p/src/features/chat/message_row.tsx",
  ]),
  "sheet.js": chunk("sheet.js", ["shared.js"]),
  "style.css": { type: "asset" },
};

describe("the files each start asks for ahead", () => {
  it("takes each start module's chunk with all it imports, less what the page names itself", () => {
    const files = startFiles(
      bundle,
      {
        remote: ["/src/core/backend/remote_backend.ts"],
        home: ["/src/features/home/home_shell.tsx"],
        chat: ["/src/features/chat/chat_screen.tsx", "/src/nowhere.ts"],
        setup: ["/src/nowhere.ts"],
      },
      new Set(["index.js", "boot.js", "react.js"]),
    );
    expect(files).toEqual({
      remote: ["remote.js", "shared.js"],
      home: ["dock.js", "home.js", "shared.js"],
      chat: ["chat.js", "shared.js", "sheet.js"],
      setup: [],
    });
  });
});
