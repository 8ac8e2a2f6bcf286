/*
 * Builds valid authors, posts and polls for the feed tests, with neutral defaults that a test
 * overrides where it matters.
 */
import { Poll, PollOption, Post, Profile } from "../../../src/core/backend/models.ts";

export function author(id = "u-1", nickname = "Lia"): Profile {
  return new Profile({
    id,
    nickname,
    avatarSeed: id,
    bio: "",
    charm: 0,
    gifts: [],
    online: false,
    verified: false,
    interests: [],
  });
}

export function post(id: number, over: Partial<ConstructorParameters<typeof Post>[0]> = {}): Post {
  return new Post({
    id,
    author: author(),
    mine: false,
    body: `post ${id}`,
    isVideo: false,
    isGif: false,
    likes: 0,
    comments: 0,
    views: 0,
    liked: false,
    at: new Date(2025, 0, 1),
    tags: [],
    ...over,
  });
}

/**
 * An undefined vote marks a hidden count and adds 0 to the total, so tests of closed or
 * inconsistent polls pass their own total. The default end is three hours after the real current
 * time.
 */
export function poll(
  votes: (number | undefined)[],
  over: Partial<ConstructorParameters<typeof Poll>[0]> = {},
): Poll {
  const options = votes.map((v, i) => new PollOption({ text: `Opção ${i + 1}`, votes: v }));
  return new Poll({
    options,
    total: votes.reduce<number>((s, v) => s + (v ?? 0), 0),
    endsAt: new Date(Date.now() + 3 * 3_600_000),
    closed: false,
    ...over,
  });
}
