import { describe, expect, it } from "vitest";
import { DemoBackend } from "../../src/core/backend/demo_backend.ts";
import { backendProvider, sessionNotifier } from "../../src/core/session.ts";
import { createAppStore } from "../../src/core/store.ts";
import { PrefsWriteError, StoragePrefs } from "../../src/platform/prefs.ts";
import { FakeStorage } from "../support/fake_storage.ts";

describe("StoragePrefs", () => {
  it("stores each key under its own name with a plain-text encoding", async () => {
    const storage = new FakeStorage();
    const prefs = new StoragePrefs(storage);
    await prefs.setString("serverUrl", "https://a.example");
    await prefs.setBool("demo", true);
    await prefs.setInt("n", -42);
    await prefs.setStringList("tags", ["a", "b"]);
    expect(Object.fromEntries(storage.map)).toEqual({
      serverUrl: "https://a.example",
      demo: "true",
      n: "-42",
      tags: '["a","b"]',
    });
    expect([prefs.getBool("demo"), prefs.getInt("n"), prefs.getStringList("tags")]).toEqual([
      true,
      -42,
      ["a", "b"],
    ]);
    await prefs.remove("demo");
    expect(prefs.containsKey("demo")).toBe(false);
  });

  it.each([
    ["getBool", "1"],
    ["getBool", "TRUE"],
    ["getInt", "4.5"],
    ["getInt", "12abc"],
    ["getStringList", "[1,2]"],
    ["getStringList", "not json"],
  ] as const)("%s reads %j as absent", (getter, raw) => {
    const prefs = new StoragePrefs(new FakeStorage({ k: raw }));
    expect(prefs[getter]("k")).toBeUndefined();
  });

  it("a refused write rejects with PrefsWriteError and keeps the old value", async () => {
    const storage = new FakeStorage({ token: "old" });
    const prefs = new StoragePrefs(storage);
    storage.failing.add("*");
    const err = await prefs.setString("token", "new").catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PrefsWriteError);
    expect((err as PrefsWriteError).cause).toMatchObject({ name: "QuotaExceededError" });
    await expect(prefs.remove("token")).rejects.toBeInstanceOf(PrefsWriteError);
    expect(prefs.getString("token")).toBe("old");
  });
});

describe("createAppStore with the real backends", () => {
  it("builds the demo backend for a demo session and a remote one after sign-out", async () => {
    const store = createAppStore(new StoragePrefs(new FakeStorage({ demo: "true", token: "t" })));
    const demo = store.get(backendProvider);
    expect(demo.isDemo).toBe(true);
    // The offline backend answers with its own seeded account.
    const reference = new DemoBackend();
    expect((await demo.me()).nickname).toBe((await reference.me()).nickname);
    await reference.dispose();
    let closed = false;
    demo.events.listen(
      () => {},
      () => {
        closed = true;
      },
    );
    await sessionNotifier(store).signOut();
    expect(closed).toBe(true);
    const remote = store.get(backendProvider);
    expect(remote.isDemo).toBe(false);
    expect(remote).not.toBe(demo);
  });
});
