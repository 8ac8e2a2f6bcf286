// The demo feed: seeded and own posts, likes, polls, comments, topics and the like notice.
import { BackendError } from "../backend.ts";
import { NotificationEvent } from "../events.ts";
import {
  AppNotification,
  type FeedTab,
  type MediaKind,
  Poll,
  PollOption,
  Post,
  PostComment,
  Topic,
} from "../models.ts";
import { HOUR, MINUTE } from "./clock.ts";
import { tagsOf } from "./rules.ts";
import { COMMENT_TEXTS } from "./seeds.ts";
import type { DemoState } from "./state.ts";

/**
 * Serves posts and comments out of the shared DemoState. Posts are treated as values: a like, vote
 * or comment swaps in a changed copy at the same index, so lists returned earlier don't change by
 * themselves. Methods that read the post list as a whole call seedPosts first, so the sample posts
 * are there whichever is called first.
 */
export class DemoFeed {
  constructor(private readonly s: DemoState) {}

  async feed(tab: FeedTab, before?: number, tag?: string): Promise<readonly Post[]> {
    const s = this.s;
    await s.wait(350);
    s.seedPosts();
    // All posts fit in the first page, so a request for older ones gets an empty list, which ends
    // the scrolling.
    if (before !== undefined) return [];
    // Opens once DemoAccount.setLocation has set the flag, and closes again after clearLocation.
    if (tab === "nearby" && !s.locationOn) {
      throw new BackendError("no_location", 'Ligue "Por perto" para ver posts de quem está perto de você.');
    }
    // "#Musica" becomes "musica", the form compared with the tags found in each body.
    const wanted = tag === undefined ? undefined : tag.replace("#", "").toLowerCase();
    return s.posts.filter((p) => {
      // Comes before the tab rules, so a blocked author is hidden in every tab.
      if (s.blocked.has(p.author.id)) return false;
      switch (tab) {
        case "foryou":
          return true;
        case "following":
          return p.mine || s.following.has(p.author.id);
        case "nearby":
          return !p.mine;
        case "topic":
          // The topic tab without a tag matches nothing, rather than everything.
          return wanted !== undefined && tagsOf(p.body).includes(wanted);
      }
      return false;
    });
  }

  async post(postId: number): Promise<Post> {
    this.s.seedPosts();
    const p = this.s.posts.find((x) => x.id === postId);
    if (p === undefined) throw new BackendError("not_found", "Este post não existe mais.");
    return p;
  }

  async userPosts(userId: string, before?: number): Promise<readonly Post[]> {
    const s = this.s;
    s.seedPosts();
    if (before !== undefined) return [];
    return s.posts.filter((p) => p.author.id === userId);
  }

  async createPost(
    kind: MediaKind | undefined,
    mediaUrl: string | undefined,
    hours: number,
    options: readonly string[] | undefined,
    body: string,
  ): Promise<Post> {
    const s = this.s;
    s.seedPosts();
    // One clock reading serves both the post time and the poll's end, so a 24-hour poll ends
    // exactly 86,400,000 ms after it was posted. hours has no effect without options.
    const now = s.nowMs();
    const post = new Post({
      id: s.nextId(),
      author: s.meProfile,
      mine: true,
      body,
      isVideo: kind === "video" || kind === "clip",
      isGif: kind === "gif",
      mediaUrl,
      likes: 0,
      views: 0,
      comments: 0,
      liked: false,
      at: new Date(now),
      tags: tagsOf(body),
      // The counts stay hidden until I vote, so a new poll can be voted on.
      poll:
        options === undefined
          ? undefined
          : new Poll({
              options: options.map((text) => new PollOption({ text })),
              total: 0,
              endsAt: new Date(now + hours * HOUR),
              closed: false,
            }),
    });
    // Put at the front, so the newest post comes first in the feed.
    s.posts.unshift(post);
    // Looks the post up again by id six seconds later, because the object may have been replaced
    // by then through a like, vote or comment.
    s.after(6000, () => this.likeNotice(post.id));
    return post;
  }

  private likeNotice(postId: number): void {
    const s = this.s;
    const notification = new AppNotification({
      id: s.nextId(),
      type: "like",
      actor: s.people[1],
      postId,
      body: "",
      read: false,
      at: s.now(),
    });
    // Must come before the event, whose unread count then includes this notice. With two unread
    // already in the inbox, the event says 3.
    s.inbox = [notification, ...s.inbox];
    this.replacePost(postId, (p) => p.copyWith({ likes: p.likes + 1 }));
    s.emit(new NotificationEvent(notification, s.inbox.filter((n) => !n.read).length));
  }

  /**
   * Swaps in a changed copy of one post. An id that is gone does nothing, so a post deleted before
   * its like notice is not brought back.
   */
  private replacePost(postId: number, change: (p: Post) => Post): void {
    const s = this.s;
    const i = s.posts.findIndex((p) => p.id === postId);
    if (i >= 0) s.posts[i] = change(s.posts[i]);
  }

  async deletePost(postId: number): Promise<void> {
    this.s.posts = this.s.posts.filter((p) => p.id !== postId);
  }

  async like(postId: number, on: boolean): Promise<void> {
    // Setting the state it already has changes nothing, so a repeated tap or retry can't count
    // twice. With 4 likes, on gives 5, on again stays at 5, and off returns to 4.
    this.replacePost(postId, (p) =>
      p.liked === on ? p : p.copyWith({ liked: on, likes: p.likes + (on ? 1 : -1) }),
    );
  }

  async vote(postId: number, option: number): Promise<Post> {
    const s = this.s;
    const i = s.posts.findIndex((p) => p.id === postId);
    const post = i < 0 ? undefined : s.posts[i];
    const poll = post?.poll;
    if (post === undefined || poll === undefined) throw new BackendError("error", "Algo deu errado.");
    // One vote per poll: a second call returns the post as it stands. The test is against
    // undefined because option 0 is a valid vote.
    if (poll.myVote !== undefined) return post;
    const options = poll.options.map(
      (o, k) => new PollOption({ text: o.text, votes: (o.votes ?? 0) + (k === option ? 1 : 0) }),
    );
    const voted = post.copyWith({
      poll: new Poll({
        options,
        total: options.reduce((sum, o) => sum + (o.votes ?? 0), 0),
        myVote: option,
        endsAt: poll.endsAt,
        closed: false,
      }),
    });
    s.posts[i] = voted;
    return voted;
  }

  async comments(postId: number): Promise<readonly PostComment[]> {
    const s = this.s;
    await s.wait(200);
    // A copy, so that a comment added later doesn't slip into a list the caller already holds.
    return [...this.commentList(postId)];
  }

  /**
   * Makes up the sample comments on first use, as many as the post's counter says, and keeps them
   * in the map. Later calls get the same list with the same ids, which deleteComment relies on.
   */
  private commentList(postId: number): PostComment[] {
    const s = this.s;
    let list = s.comments.get(postId);
    if (list === undefined) {
      const n = s.posts.find((p) => p.id === postId)?.comments ?? 0;
      const people = s.people;
      list = [];
      for (let i = 0; i < n; i++) {
        list.push(
          new PostComment({
            id: s.nextId(),
            author: people[(postId + i + 1) % 5],
            body: COMMENT_TEXTS[i % 3],
            at: s.ago((10 + 7 * i) * MINUTE),
            mine: false,
            canDelete: false,
          }),
        );
      }
      s.comments.set(postId, list);
    }
    return list;
  }

  async addComment(postId: number, body: string): Promise<PostComment> {
    const s = this.s;
    const comment = new PostComment({
      id: s.nextId(),
      author: s.meProfile,
      mine: true,
      canDelete: true,
      body,
      at: s.now(),
    });
    await s.wait(200);
    // The list has to be fetched before the counter goes up. For a post with 2 comments not yet
    // opened, this makes 2 samples and adds mine, giving 3. Raising the counter first would make 3
    // samples and end with 4.
    this.commentList(postId).push(comment);
    this.replacePost(postId, (p) => p.copyWith({ comments: p.comments + 1 }));
    return comment;
  }

  async deleteComment(commentId: number): Promise<void> {
    const s = this.s;
    for (const [postId, list] of s.comments) {
      // Only the comment id is given, so the lists already loaded are searched for it. An unknown
      // id changes neither a list nor a counter.
      if (!list.some((c) => c.id === commentId)) continue;
      // Setting a key that is already there neither adds nor reorders entries, so it is fine
      // during the loop over the map.
      s.comments.set(
        postId,
        list.filter((c) => c.id !== commentId),
      );
      this.replacePost(postId, (p) => p.copyWith({ comments: p.comments - 1 }));
    }
  }

  async trendingTopics(): Promise<readonly Topic[]> {
    const s = this.s;
    s.seedPosts();
    const counts = new Map<string, number>();
    // Counts from the post bodies on each call, so new and deleted posts show up in the topics
    // right away.
    for (const p of s.posts) for (const tag of tagsOf(p.body)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    // Map keeps first-met order and the sort is stable, so ties stay in that order.
    return [...counts].sort((a, b) => b[1] - a[1]).map(([tag, posts]) => new Topic({ tag, posts }));
  }

  async markViewed(_ids: readonly number[]): Promise<void> {}
}
