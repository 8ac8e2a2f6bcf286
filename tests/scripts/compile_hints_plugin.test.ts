import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints, hintedChunks } from "../../scripts/compile_hints_plugin.ts";

type Out = Parameters<typeof hintedChunks>[0];

function chunk(
  fileName: string,
  imports: string[],
  opts: { entry?: boolean; module?: string; holds?: string[] } = {},
) {
  return {
    type: "chunk" as const,
    fileName,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.module ?? null,
    moduleIds: opts.holds ?? [],
    imports,
    code: `/* ${fileName} */`,
    map: { mappings: "AAAA" },
  };
}

// entry -> boot -> react; home (a start screen) -> dock -> boot; chat (lazy, a group's chunk) -> sheet.
const bundle = (): Out => ({
  "index.js": chunk("index.js", ["boot.js"], { entry: true, module: "/p/src/main.tsx" }),
  "boot.js": chunk("boot.js", ["react.js"], { module: "/p/src/boot.tsx" }),
  "react.js": chunk("react.js", []),
  "home.js": chunk("home.js", ["dock.js"], { module: "/p/src/features/home/home_shell.tsx" }),
  "dock.js": chunk("dock.js", ["boot.js"]),
  "chat.js": chunk("chat.js", ["sheet.js"], { holds: ["/p/src/features/chat/chat_screen.tsx"] }),
  "sheet.js": chunk("sheet.js", []),
  "home.js.map": { type: "asset", fileName: "home.js.map", source: '{"mappings":"AAAA;CAAC"}' },
});

describe("compile hints", () => {
  it.each<[string, string[], string[]]>([
    ["the entry's static graph alone", [], ["boot.js", "index.js", "react.js"]],
    [
      "with a start screen and what it imports",
      ["/src/features/home/home_shell.tsx"],
      ["boot.js", "dock.js", "home.js", "index.js", "react.js"],
    ],
    ["a start naming no chunk adds nothing", ["/src/nowhere.tsx"], ["boot.js", "index.js", "react.js"]],
    [
      "a start whose module is in a group's chunk",
      ["/src/features/chat/chat_screen.tsx"],
      ["boot.js", "chat.js", "index.js", "react.js", "sheet.js"],
    ],
  ])("marks %s", (_name, starts, expected) => {
    expect(hintedChunks(bundle(), starts)).toEqual(expected);
  });

  it("puts the hint on the first line and moves each source map down one line", () => {
    const out = bundle();
    const plugin = compileHints(["/src/features/home/home_shell.tsx"]);
    const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, out);
    const home = out["home.js"] as ReturnType<typeof chunk>;
    expect(home.code).toBe(`${COMPILE_HINT}/* home.js */`);
    expect(home.map.mappings).toBe(";AAAA");
    const map = out["home.js.map"] as { source: string };
    expect(JSON.parse(map.source).mappings).toBe(";AAAA;CAAC");
    const chat = out["chat.js"] as ReturnType<typeof chunk>;
    expect([chat.code, chat.map.mappings]).toEqual(["/* chat.js */", "AAAA"]);
  });
});
