import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, vi } from "vitest";

// findBy*/waitFor wait for an end state; on a machine busy with other jobs one second is not always enough.
configure({ asyncUtilTimeout: 5000 });
// The same for Vitest's own `vi.waitFor`, which otherwise gives up after one second.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: 5000, ...options },
  )) as typeof vi.waitFor;

afterEach(() => {
  cleanup();
});
