/*
 * Checks the life of a `Broadcast` from first listener to close: events reach whoever is listening
 * at that moment, and closing ends each listener exactly once.
 */
import { describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../../src/core/backend/broadcast.ts";

describe("Broadcast", () => {
  it("delivers in order to every listener, with no replay for late ones", () => {
    const b = new Broadcast<number>();
    const early: number[] = [];
    b.listen((e) => early.push(e));
    b.add(1);
    // Joins after 1 was sent, so it sees 2 and nothing earlier.
    const late: number[] = [];
    b.listen((e) => late.push(e));
    b.add(2);
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it("ends every listener once on close and delivers nothing after", () => {
    const b = new Broadcast<number>();
    const seen: number[] = [];
    const done = vi.fn();
    b.listen((e) => seen.push(e), done);
    b.close();
    // The second close must not call `done` again.
    b.close();
    b.add(3);
    expect(seen).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    const lateDone = vi.fn();
    // A listener that comes after the close is told of the end at once, within `listen` itself,
    // instead of waiting for ever.
    b.listen(() => {}, lateDone);
    expect(lateDone).toHaveBeenCalledTimes(1);
  });

  it("stops delivering to a listener that unsubscribed", () => {
    const b = new Broadcast<string>();
    const seen: string[] = [];
    const stop = b.listen((e) => seen.push(e));
    b.add("a");
    stop();
    b.add("b");
    expect(seen).toEqual(["a"]);
  });
});
