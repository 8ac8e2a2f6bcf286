import { describe, expect, it } from "vitest";
import { loadedDeps } from "../../scripts/loaded_deps_plugin.ts";

const chunk = (fileName: string, imports: string[]) => ({
  type: "chunk",
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports,
});

// boot -> react -> runtime; home -> dock -> boot; chat -> sheet.
const bundle = () => ({
  "boot.js": chunk("boot.js", ["react.js"]),
  "react.js": chunk("react.js", ["runtime.js"]),
  "runtime.js": chunk("runtime.js", []),
  "home.js": chunk("home.js", ["dock.js"]),
  "dock.js": chunk("dock.js", ["boot.js"]),
  "chat.js": chunk("chat.js", ["sheet.js"]),
  "sheet.js": chunk("sheet.js", []),
});

function withBundle() {
  const deps = loadedDeps();
  const hook = deps.plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle());
  return deps;
}

describe("preload lists of dynamic imports", () => {
  it.each<[string, string, string, string[], string[]]>([
    [
      "drops what the importer's static graph loaded, to any depth",
      "boot.js",
      "home.js",
      ["home.js", "dock.js", "boot.js", "react.js", "runtime.js"],
      ["home.js", "dock.js"],
    ],
    [
      "keeps a list with nothing loaded",
      "boot.js",
      "chat.js",
      ["chat.js", "sheet.js"],
      ["chat.js", "sheet.js"],
    ],
    ["empties a list left with the imported chunk alone", "dock.js", "chat.js", ["chat.js", "react.js"], []],
    [
      "leaves what only the imported chunk needs, from an importer that loaded less",
      "sheet.js",
      "home.js",
      ["home.js", "dock.js", "boot.js", "react.js", "runtime.js"],
      ["home.js", "dock.js", "boot.js", "react.js", "runtime.js"],
    ],
  ])("%s", (_name, host, file, deps, expected) => {
    expect(withBundle().resolveDependencies(file, deps, { hostId: host })).toEqual(expected);
  });

  it("reads each build's own bundle", () => {
    const deps = withBundle();
    expect(
      deps.resolveDependencies("home.js", ["home.js", "dock.js", "boot.js"], { hostId: "boot.js" }),
    ).toEqual(["home.js", "dock.js"]);
    const hook = deps.plugin.generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, { "boot.js": chunk("boot.js", ["dock.js"]), "dock.js": chunk("dock.js", []) });
    expect(
      deps.resolveDependencies("home.js", ["home.js", "dock.js", "boot.js", "react.js"], {
        hostId: "boot.js",
      }),
    ).toEqual(["home.js", "react.js"]);
  });
});
