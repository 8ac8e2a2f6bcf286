/*
 * Checks that readInSlices gives the same result as one straight reading while other tasks get
 * their turn in between. Each test puts a stepping clock in place of performance.now, so the
 * slices do not depend on the speed of the machine. Results are compared with a direct call of the
 * same reader, and a reader's own error has to come through with its message.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type JsonMap,
  listOf,
  readInSlices,
  reqStr,
  strList,
} from "../../../../src/core/backend/models/json.ts";
import { MatchHistoryPage } from "../../../../src/core/backend/models.ts";

/** A clock that moves 1 ms each time it is read: every read of the time is a ms of work. */
function steppingClock() {
  let now = 0;
  vi.spyOn(performance, "now").mockImplementation(() => now++);
}
afterEach(() => {
  vi.restoreAllMocks();
});

const history = (rows: number) => ({
  items: Array.from({ length: rows }, (_, i) => ({
    roomId: `r${i}`,
    alias: `Alias ${i}`,
    startedAt: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
    seconds: i,
    partner: { commonInterests: Array.from({ length: 40 }, (_, k) => `gosto-${k}`) },
  })),
  summary: { total: rows },
  next: "c2",
});

describe("reading a reply in slices", () => {
  it("gives what a reading in one go gives, with turns for the browser in between", async () => {
    steppingClock();
    const data = history(3000);
    let runs = 0;
    let otherTaskRan = false;
    // The message is posted before the reading starts but delivered only when the event loop gets
    // a turn. Promise callbacks alone would not let it in, so the flag proves a real pause.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      otherTaskRan = true;
      channel.port1.close();
    };
    channel.port2.postMessage(null);
    const sliced = await readInSlices(data, (d) => {
      runs++;
      return MatchHistoryPage.fromJson(d);
    });
    expect(sliced).toEqual(MatchHistoryPage.fromJson(data));
    expect(sliced.items).toHaveLength(3000);
    expect(sliced.items[2999].commonInterests).toHaveLength(40);
    // One call of readInSlices starts the reader more than ten times, so a reader has to bear
    // being run again on the same data.
    expect(runs).toBeGreaterThan(10);
    expect(otherTaskRan).toBe(true);
  });

  it("keeps a reader's failure, at whatever slice it comes", async () => {
    steppingClock();
    const data = history(3000);
    // Row 2500 of 3000 lies far into the data, so the bad time is met late in the reading.
    (data.items[2500] as Record<string, unknown>).startedAt = "ontem";
    await expect(readInSlices(data, MatchHistoryPage.fromJson)).rejects.toThrow(
      new TypeError('"startedAt": not an ISO-8601 time'),
    );
  });

  it("reads whole again when a reader took the end of a slice for a failure of its own", async () => {
    steppingClock();
    const data = {
      groups: Array.from({ length: 400 }, (_, i) => ({ name: `g${i}`, tags: ["a", "b", "c"] })),
    };
    // Keeps the groups it can read and drops the others.
    const lenient = (d: unknown) =>
      listOf(d as JsonMap, "groups", (g) => {
        // The catch takes whatever is thrown inside it, including what ends a slice, and would
        // turn a good group into undefined.
        try {
          return { name: reqStr(g, "name"), tags: strList(g, "tags") };
        } catch {
          return undefined;
        }
      });
    const read = await readInSlices(data, lenient);
    expect(read).toEqual(lenient(data));
    expect(read.every((g) => g !== undefined)).toBe(true);
  });
});
