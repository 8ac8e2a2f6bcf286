// Zoze's service worker: shows push messages while no page of the app is on screen, and opens or focuses
// the app when a notification is tapped, handing the page the notification's route. It caches nothing.

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

function windows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

/** Opens the route carried by a notification's data: in the open page if there is one, else in a new one. */
async function openFromNotification(data) {
  const route = typeof data?.route === "string" ? data.route : "";
  const via = data?.via === "push" ? "push" : "local";
  const open = await windows();
  const client = open.find((c) => c.visibilityState === "visible") || open[0];
  if (client) {
    try {
      await client.focus();
    } catch {
      // Focus is only granted while handling a tap; the page still gets the route.
    }
    client.postMessage({ type: "zoze:open", via, route });
    return;
  }
  const url = new URL("/", self.location.origin);
  if (route !== "") {
    url.searchParams.set("open", route);
    url.searchParams.set("via", via);
  }
  await self.clients.openWindow(url.href);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openFromNotification(event.notification.data));
});

/** A push message (Firebase Cloud Messaging's web format): shown only while no page of the app is visible. */
async function showPush(data) {
  let message;
  try {
    message = data ? data.json() : {};
  } catch {
    return;
  }
  const open = await windows();
  if (open.some((c) => c.visibilityState === "visible")) return;
  const n = message?.notification || {};
  if (!n.title && !n.body) return;
  const route = typeof message?.data?.route === "string" ? message.data.route : "";
  await self.registration.showNotification(n.title || "Zoze", {
    body: n.body || "",
    tag: n.tag || undefined,
    data: { route, via: "push" },
  });
}

self.addEventListener("push", (event) => {
  event.waitUntil(showPush(event.data));
});
