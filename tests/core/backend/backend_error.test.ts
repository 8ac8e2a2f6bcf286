import { describe, expect, it } from "vitest";
import { BackendError } from "../../../src/core/backend/backend.ts";
import { RemoteBackend } from "../../../src/core/backend/remote_backend.ts";

describe("BackendError", () => {
  it("is an Error whose text form is its message alone", () => {
    const message = "Sem conexão com o servidor. Confira a internet e tente de novo.";
    const err = new BackendError("offline", message);
    expect(err).toBeInstanceOf(Error);
    expect([err.code, err.message]).toEqual(["offline", message]);
    expect(String(err)).toBe(message);
    expect(`${err}`).toBe(message);
    expect(err.toString()).toBe(message);
  });

  it("marks the remote backend as not the demo", async () => {
    const b = new RemoteBackend("http://127.0.0.1:1", undefined);
    expect(b.isDemo).toBe(false);
    await b.dispose();
    expect(b.events.isClosed).toBe(true);
  });
});
