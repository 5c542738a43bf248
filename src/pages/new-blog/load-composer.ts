/**
 * The composer's screen module, fetched at its first use. One place for the registry and the
 * feed's ahead-of-time fetch, so both share the one chunk.
 */
export const loadComposer = () => import('./new-blog.page').then((m) => m.NewBlogPage);
