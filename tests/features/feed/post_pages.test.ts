/*
 * Drives PagedPosts with loads settled by hand, so a test decides the order in which answers
 * arrive. scripted() builds the list over a loader that notes the cursor it was asked for and
 * hands back an open promise; replies[n] settles request n, counted from 0. The cases cover paging
 * by last id, late answers, failures, removal and closing.
 */
import { describe, expect, it } from "vitest";
import type { Post } from "../../../src/core/backend/models.ts";
import { PagedPosts } from "../../../src/features/feed/post_pages.ts";
import { deferred } from "../../support/deferred.ts";
import { author, post } from "./feed_support.ts";

const ids = (list: readonly Post[]) => list.map((p) => p.id);
/**
 * Ids count down: range(100, 20) gives 100 to 81, so the cursor for the page after it is 81.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from - i));

function scripted() {
  const asked: (number | undefined)[] = [];
  const replies: ReturnType<typeof deferred<readonly Post[]>>[] = [];
  const pages = new PagedPosts(
    (before) => {
      asked.push(before);
      const d = deferred<readonly Post[]>();
      replies.push(d);
      return d.promise;
    },
    () => {},
  );
  return { pages, asked, replies };
}

describe("PagedPosts", () => {
  it("pages of 20 go on from the last post's id; a short page ends the list", async () => {
    const { pages, asked, replies } = scripted();
    const first = pages.refresh();
    replies[0].resolve(range(100, 20));
    await first;
    expect(pages.loading).toBe(false);
    expect(pages.hasMore).toBe(true);
    const next = pages.nextPage();
    void pages.nextPage(); // one request at a time
    expect(asked).toEqual([undefined, 81]);
    // An empty page is a short one too: 0 is under 20, so hasMore turns false and the nextPage()
    // below asks for nothing.
    replies[1].resolve([]);
    await next;
    expect(pages.hasMore).toBe(false);
    await pages.nextPage();
    expect(asked).toHaveLength(2);
  });

  it("a first page of 19 never asks for more", async () => {
    const { pages, asked, replies } = scripted();
    const first = pages.refresh();
    replies[0].resolve(range(50, 19));
    await first;
    await pages.nextPage();
    expect(pages.hasMore).toBe(false);
    expect(asked).toEqual([undefined]);
  });

  it("drops a page that ends after a newer refresh, and posts already listed", async () => {
    const { pages, replies } = scripted();
    const first = pages.refresh();
    replies[0].resolve(range(100, 20));
    await first;
    const stale = pages.nextPage();
    const again = pages.refresh();
    replies[2].resolve(range(200, 20));
    await again;
    // Replies are numbered by when the request started: replies[1] is the old next page, settled
    // after the newer refresh in replies[2]. Its ids 80 to 61 belong to a list that has been
    // replaced, so they must not be appended.
    replies[1].resolve(range(80, 20));
    await stale;
    expect(ids(pages.posts)).toEqual(ids(range(200, 20)));
    const next = pages.nextPage();
    // The list ends at 181, so 185 and 181 are repeats and just 180 is added.
    replies[3].resolve([post(185), post(181), post(180)]);
    await next;
    expect(ids(pages.posts).slice(18)).toEqual([182, 181, 180]);
    expect(new Set(ids(pages.posts)).size).toBe(pages.posts.length);
  });

  it("stops paging when the cursor repeats", async () => {
    const { pages, asked, replies } = scripted();
    const first = pages.refresh();
    replies[0].resolve(range(100, 20));
    await first;
    const next = pages.nextPage();
    // The server answers the same page again: nothing new is appended, the last id stays the cursor.
    replies[1].resolve(range(100, 20));
    await next;
    await pages.nextPage();
    expect(asked).toEqual([undefined, 81]);
    expect(pages.hasMore).toBe(false);
  });

  it("a failed refresh keeps the posts; a failed first load shows the error", async () => {
    const { pages, replies } = scripted();
    const first = pages.refresh();
    replies[0].reject(new Error("offline"));
    // The promise of refresh() resolves even when the load rejects; the failure is read from
    // pages.error.
    await first;
    expect(pages.error).toBeInstanceOf(Error);
    expect(pages.posts).toEqual([]);
    const retry = pages.retry();
    expect(pages.loading).toBe(true);
    replies[1].resolve([post(3)]);
    await retry;
    const again = pages.refresh();
    replies[2].reject(new Error("offline"));
    await again;
    expect(ids(pages.posts)).toEqual([3]);
  });

  it("removing someone's post removes all their posts; removing mine only that one", async () => {
    const { pages, replies } = scripted();
    const other = author("u-2", "Caio");
    const first = pages.refresh();
    replies[0].resolve([
      post(1),
      post(2, { author: other }),
      post(3),
      post(4, { mine: true, author: author("me", "Eu") }),
      post(5, { mine: true, author: author("me", "Eu") }),
    ]);
    await first;
    // Posts 1 and 3 share the default author, so removing 1 takes 3 with it. Post 4 is mine, so
    // removing it leaves 5 although the author is the same.
    pages.remove(pages.posts[0]);
    expect(ids(pages.posts)).toEqual([2, 4, 5]);
    pages.remove(pages.posts[1]);
    expect(ids(pages.posts)).toEqual([2, 5]);
    pages.prepend(post(9));
    expect(ids(pages.posts)).toEqual([9, 2, 5]);
  });

  it("a load that ends after the list closed changes nothing", async () => {
    const { pages, replies } = scripted();
    const first = pages.refresh();
    pages.close();
    replies[0].resolve([post(1)]);
    await first;
    // loading stays true because the answer is dropped whole: after close() not even the flag is
    // written.
    expect(pages.loading).toBe(true);
    expect(pages.posts).toEqual([]);
  });
});
