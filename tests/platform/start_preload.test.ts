import { afterEach, describe, expect, it } from "vitest";
import { K_DEMO, K_LAST_START, K_TOKEN } from "../../src/core/session_keys.ts";
import { type StartCode, startCodeFor, startPreloadSource } from "../../src/platform/start_preload.ts";

const keys = { token: K_TOKEN, demo: K_DEMO, lastStart: K_LAST_START };
const reader = (stored: Record<string, string>) => (key: string) => stored[key] ?? null;

describe("the code a start loads ahead", () => {
  it.each<[string, string, Record<string, string>, StartCode[]]>([
    ["a fresh visit", "/", {}, []],
    ["a signed-out visit on a chat's address", "/chat/c1", {}, []],
    ["an empty token", "/", { token: "" }, []],
    ["demo turned off", "/", { demo: "false" }, []],
    ["a session without a remembered start: the home", "/", { token: "t" }, ["remote", "home"]],
    [
      "a session whose last start was the set-up",
      "/",
      { token: "t", lastStart: "/setup" },
      ["remote", "setup"],
    ],
    [
      "a remembered start that is no start screen",
      "/",
      { token: "t", lastStart: "/feed" },
      ["remote", "home"],
    ],
    ["a demo without a remembered start: the set-up", "/", { demo: "true" }, ["demo", "setup"]],
    ["a demo back on its home", "/", { demo: "true", lastStart: "/home" }, ["demo", "home"]],
    ["the demo wins over a token", "/", { demo: "true", token: "t" }, ["demo", "setup"]],
    ["another address: the start screen as ever", "/people", { token: "t" }, ["remote", "home"]],
    [
      "a chat's address: the chat, not the home",
      "/chat/c1",
      { token: "t", lastStart: "/home" },
      ["remote", "chat"],
    ],
    ["a chat's address with a trailing slash", "/chat/c1/", { demo: "true" }, ["demo", "chat"]],
    ["the chat list is no chat", "/chat", { token: "t" }, ["remote", "home"]],
    ["a chat id that is a dot segment", "/chat/%2E%2e", { token: "t" }, ["remote", "home"]],
    ["a path below a chat", "/chat/c1/info", { token: "t" }, ["remote", "home"]],
  ])("%s", (_name, path, stored, expected) => {
    expect(startCodeFor(path, reader(stored), keys)).toEqual(expected);
  });
});

describe("the head script", () => {
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = "";
    window.history.replaceState(null, "", "/");
  });

  const files = {
    remote: ["assets/remote.js", "assets/shared.js"],
    home: ["assets/home.js", "assets/shared.js"],
    chat: ["assets/chat.js"],
  };
  const run = () => new Function(startPreloadSource(keys, files, "/app/"))();
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map((l) => [
      new URL(l.href).pathname,
      l.crossOrigin,
    ]);

  it("asks for each file of the chosen code once, as a module the app's own imports take over", () => {
    localStorage.setItem(K_TOKEN, "t");
    run();
    expect(preloads()).toEqual([
      ["/app/assets/remote.js", ""],
      ["/app/assets/shared.js", ""],
      ["/app/assets/home.js", ""],
    ]);
  });

  it("follows the address: a chat opened from its link", () => {
    localStorage.setItem(K_TOKEN, "t");
    window.history.replaceState(null, "", "/chat/c1");
    run();
    expect(preloads().map(([p]) => p)).toEqual([
      "/app/assets/remote.js",
      "/app/assets/shared.js",
      "/app/assets/chat.js",
    ]);
  });

  it("asks for nothing on a fresh visit, or for code the build has no files for", () => {
    run();
    expect(preloads()).toEqual([]);
    localStorage.setItem(K_DEMO, "true");
    run();
    expect(preloads()).toEqual([]);
  });
});
