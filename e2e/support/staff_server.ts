// A loopback service for the staff panel: a complete signed-in account, and staff routes under
// "/v1/admin" that answer only with the staff member's bearer token (401 otherwise). Every request stays
// recorded in `svc.http.requests`.
import type { Page } from "@playwright/test";
import { type Reply, type Script, startTestService, type TestService } from "../../tests/support/servers.ts";
import { openWith } from "./demo_setup.ts";

export const STAFF_TOKEN = "tok-staff";

export interface StaffService {
  svc: TestService;
  /** Answers a staff route ("/live", "/reports/7", …) while the bearer token is the staff member's. */
  staff(method: string, path: string, reply: Script): void;
  /** Requests made to staff routes, path without the "/v1/admin" prefix. */
  staffRequests(): { method: string; path: string; query: [string, string][]; body: unknown }[];
  /** The path and query of each staff request as sent (still encoded), without the "/v1/admin" prefix. */
  staffUrls(): string[];
  close(): Promise<void>;
}

export async function startStaffService(
  perms: readonly string[],
  label = "Moderação",
): Promise<StaffService> {
  const svc = await startTestService({ token: STAFF_TOKEN });
  svc.http.on("GET", "/v1/me", {
    json: {
      id: "me-staff",
      email: "equipe@zoze.app",
      avatarSeed: "staff",
      nickname: "Equipe",
      interests: ["musica", "games", "series", "filmes", "anime"],
      complete: true,
      staffRole: "moderator",
      usage: { used: 0, limit: 5, left: 5 },
    },
  });
  const staff = (method: string, path: string, reply: Script) =>
    svc.http.on(method, `/v1/admin${path}`, (req): Reply | Promise<Reply> => {
      if (req.headers.authorization !== `Bearer ${STAFF_TOKEN}`) {
        return { status: 401, json: { error: { code: "unauthorized", message: "Sem permissão." } } };
      }
      return typeof reply === "function" ? reply(req) : reply;
    });
  staff("GET", "/me", { json: { perms, label } });
  return {
    svc,
    staff,
    staffRequests: () =>
      svc.http.requests
        .filter((r) => r.path.startsWith("/v1/admin/"))
        .map((r) => ({
          method: r.method,
          path: r.path.slice("/v1/admin".length),
          query: r.query,
          body: r.body,
        })),
    staffUrls: () =>
      svc.http.requests
        .filter((r) => r.path.startsWith("/v1/admin/"))
        .map((r) => r.rawUrl.slice("/v1/admin".length)),
    close: () => svc.close(),
  };
}

/** Opens "/staff" signed in to the staff service. */
export async function openStaff(page: Page, s: StaffService): Promise<void> {
  await openWith(page, { serverUrl: s.svc.url, token: STAFF_TOKEN }, "/staff");
}
