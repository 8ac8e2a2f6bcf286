// The chat benchmarks' conversation: 5,000 messages of c1 (texts of mixed length, replies, reactions,
// system lines) and a loopback server that answers the app's start-up and the conversation's pages.
import { createServer } from "node:http";
import { Server as IoServer } from "socket.io";

/**
 * Also the id of the newest message, as ids run from 1; the trace waits for the row with this id.
 */
export const TOTAL = 5000;

const words =
  "oi tudo bem hoje amanhã show filme série música praia café trabalho faculdade jogo cachorro gato viagem " +
  "saudade verdade sério nossa hahaha demais certeza talvez depois agora semana sábado domingo noite cedo";
const vocab = words.split(" ");
let seed = 7;
/**
 * A seeded generator with results from 0 up to but not including 1, so each run builds the same
 * conversation. Adding, removing or reordering a call changes the messages generated after it.
 */
const rand = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const messages = [];
const start = Date.UTC(2025, 6, 1, 12);
for (let id = 1; id <= TOTAL; id++) {
  const at = new Date(start + id * 37 * 60_000).toISOString();
  // System lines skip the rest of the loop, so they take no numbers from the generator.
  if (id % 97 === 0) {
    messages.push({
      id,
      conversationId: "c1",
      mine: false,
      type: "system",
      body: "Vocês subiram de nível!",
      at,
    });
    continue;
  }
  // About 15% of the texts are long, 30 to 69 words; the others have 1 to 12.
  const n = rand() < 0.15 ? 30 + Math.floor(rand() * 40) : 1 + Math.floor(rand() * 12);
  const body = Array.from({ length: n }, () => vocab[Math.floor(rand() * vocab.length)]).join(" ");
  const m = { id, conversationId: "c1", mine: rand() < 0.45, type: "text", body, at };
  if (id > 1 && rand() < 0.12) {
    // Ids start at 1 and indexes at 0, so this is the message right before: for id 10, messages[8]
    // has id 9.
    const q = messages[id - 2];
    m.replyTo = q.id;
    m.replyPreview = { type: q.type, body: q.body };
  }
  if (rand() < 0.1)
    m.reactions = [{ emoji: "❤️", mine: false }, ...(rand() < 0.5 ? [{ emoji: "😂", mine: true }] : [])];
  messages.push(m);
}

/**
 * Up to 50 messages with ids below before, oldest first. No argument gives 4951 to 5000, 51 gives
 * 1 to 50, and 1 gives an empty page.
 */
function pageBefore(before) {
  const end = Math.min(before ?? TOTAL + 1, TOTAL + 1) - 1;
  return messages.slice(Math.max(0, end - 50), end);
}

export async function serveChat() {
  const me = {
    id: "me-1",
    email: "ana@zoze.app",
    avatarSeed: "ana",
    nickname: "Ana",
    coins: 40,
    interests: ["musica", "games", "series", "filmes", "anime"],
    complete: true,
    usage: { used: 0, limit: 5, left: 5 },
  };
  const friend = { id: "u-bia", nickname: "Bia", avatarSeed: "bia", online: true, age: 24 };
  const cors = {
    "access-control-allow-origin": "*",
    "access-control-allow-headers": "authorization, content-type",
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
  };
  const server = createServer((req, res) => {
    // Left unanswered here because the Socket.IO server attached to the same HTTP server handles
    // these paths.
    if (req.url.startsWith("/socket.io")) return;
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url, "http://x");
    // Paths not matched below get an empty object with status 200, not an error.
    let json = {};
    if (url.pathname === "/v1/me") json = me;
    else if (url.pathname === "/v1/conversations") {
      const last = messages[TOTAL - 1];
      json = [{ id: "c1", friend, lastMessageAt: last.at, lastMessage: last, unread: 0 }];
    } else if (url.pathname === "/v1/notifications") json = { unread: 0, items: [] };
    else if (url.pathname === "/v1/conversations/c1/messages") {
      // A missing parameter is null, and Number(null) would be 0, which pageBefore does not take
      // as a request for the newest page.
      const before = url.searchParams.get("before");
      json = {
        friend,
        theirLastRead: TOTAL,
        messages: pageBefore(before === null ? undefined : Number(before)),
      };
    }
    res.writeHead(200, { ...cors, "content-type": "application/json" });
    res.end(JSON.stringify(json));
  });
  const io = new IoServer(server, { transports: ["websocket"], cors: { origin: true } });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    close: () => new Promise((r) => io.close(() => r())),
  };
}
