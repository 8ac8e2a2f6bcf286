import { describe, expect, it } from "vitest";

describe("test harness", () => {
  it("runs under jsdom", () => {
    document.body.innerHTML = "<main>ok</main>";
    expect(document.querySelector("main")?.textContent).toBe("ok");
  });
});
