import type { KeptPosts } from '../kept-posts';

/** Kept posts in a map, by site and post id; no lifetime or limit. */
export class FakeKeptPosts implements KeptPosts {
  readonly posts = new Map<string, unknown>();

  async keep(site: string, postId: string, reply: unknown): Promise<void> {
    this.posts.set(`${site}\n${postId}`, structuredClone(reply));
  }
  async find(site: string, postId: string): Promise<unknown> {
    const reply = this.posts.get(`${site}\n${postId}`);
    return reply === undefined ? undefined : structuredClone(reply);
  }
  async dropSite(site: string): Promise<void> {
    for (const key of this.posts.keys()) if (key.startsWith(`${site}\n`)) this.posts.delete(key);
  }
}
