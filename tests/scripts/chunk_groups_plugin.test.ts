import { describe, expect, it } from "vitest";
import {
  closedGroup,
  type ModuleFacts,
  shareCounts,
  startGroups,
} from "../../scripts/chunk_groups_plugin.ts";

function graph(
  spec: Record<string, { imports?: string[]; dynamic?: string[]; entry?: boolean; size?: number }>,
) {
  const out = new Map<string, ModuleFacts>();
  for (const [id, m] of Object.entries(spec)) {
    out.set(id, {
      id,
      size: m.size ?? 100,
      imports: m.imports ?? [],
      dynamicImports: m.dynamic ?? [],
      isEntry: m.entry ?? false,
    });
  }
  return out;
}

// main (entry) -> boot (dynamic); boot -> chat, feed (dynamic). chat and feed both use chip and time;
// time uses big, which only they use; chip uses button, which is on the first page.
const app = () =>
  graph({
    main: { entry: true, dynamic: ["boot"] },
    boot: { imports: ["button"], dynamic: ["chat", "feed"] },
    button: {},
    chat: { imports: ["chip", "time", "chat_only"] },
    feed: { imports: ["chip", "time"] },
    chat_only: {},
    chip: { imports: ["button"] },
    time: { imports: ["big"] },
    big: { size: 50_000 },
  });

describe("chunk groups", () => {
  it("counts each load point whose static graph holds a module once", () => {
    const counts = shareCounts(app());
    expect(Object.fromEntries(counts)).toMatchObject({
      main: 1,
      boot: 1,
      button: 3,
      chat: 1,
      chat_only: 1,
      chip: 2,
      time: 2,
      big: 2,
    });
  });

  it("keeps a module out when it imports what the group leaves behind, and its importers with it", () => {
    const modules = app();
    const counts = shareCounts(modules);
    const first = new Set(["main", "boot", "button"]);
    const small = (m: ModuleFacts) => m.size <= 6000 && (counts.get(m.id) ?? 0) >= 2;
    // time needs big, which is too large to join: taking time would make the group load big's chunk.
    expect([...closedGroup(modules, first, small)].sort()).toEqual(["chip"]);

    // A chain: a imports b imports big; both drop.
    const chain = graph({ a: { imports: ["b"] }, b: { imports: ["big"] }, big: { size: 50_000 }, c: {} });
    expect([...closedGroup(chain, new Set(), (m) => m.size < 1000)].sort()).toEqual(["c"]);
  });

  it("never takes a first-page module, whatever it wants", () => {
    const modules = app();
    expect(closedGroup(modules, new Set(["main", "boot", "button"]), () => true).has("button")).toBe(false);
  });

  describe("start groups", () => {
    // chat and feed start; chat -> chip, time, chat_only; feed -> chip, time; time -> big. layers load after
    // every start and use chip.
    const starts = { chat: ["chat"], feed: ["feed"] };
    const first = new Set(["main", "boot", "button"]);
    const withLayers = () => {
      const m = app();
      m.set("layers", { id: "layers", size: 100, imports: ["chip"], dynamicImports: [], isEntry: false });
      return m;
    };

    it("puts what one kind loads in its own group and what kinds share in the common one", () => {
      const groups = startGroups(app(), first, starts, () => false);
      expect(Object.fromEntries(groups)).toEqual({
        chat: "start-chat",
        chat_only: "start-chat",
        feed: "start-feed",
        chip: "start-common",
        time: "start-common",
        big: "start-common",
      });
    });

    it("counts what loads after every start as shared, and leaves taken and first-page modules alone", () => {
      const starts1 = { chat: ["chat"] };
      const groups = startGroups(withLayers(), first, starts1, (id) => id === "big", ["layers"]);
      expect(Object.fromEntries(groups)).toEqual({
        chat: "start-chat",
        chat_only: "start-chat",
        time: "start-chat",
        chip: "start-common",
      });
      expect(groups.has("button")).toBe(false);
      expect(groups.has("layers")).toBe(false);
    });
  });
});
