import type { Context } from 'hono';
import { readId } from './api/ids';
import type { SiteDatabase } from './db/open-database';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * The address a shared post points to: a plain page with its title and opening text. Bodies
 * are written by users, so the page shows text only and never their HTML.
 */
export function postPage(db: SiteDatabase): (c: Context) => Response {
  const find = db.prepare(
    `SELECT p.title, p.excerpt, u.name AS author FROM posts p LEFT JOIN users u ON u.id = p.author_id
     WHERE p.id = ? AND p.published = 1`,
  );
  return (c) => {
    const id = readId(c.req.param('id'));
    const post = (id === undefined ? undefined : find.get(id)) as
      | { title: string; excerpt: string; author: string | null }
      | undefined;
    if (!post)
      return c.html('<!doctype html><title>Not found</title><p>This post does not exist.</p>', 404);
    const title = escapeHtml(post.title);
    return c.html(
      `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
        `<h1>${title}</h1><p>${escapeHtml(post.author ?? 'Guest')}</p><p>${escapeHtml(post.excerpt)}…</p></html>`,
    );
  };
}
