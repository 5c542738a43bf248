/**
 * The demo site's tables. Pictures are stored as paths relative to the site's base URL
 * ("media/...") so a data folder keeps working when the site moves to another port.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  avatar TEXT,
  password_hash TEXT,
  is_author INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  avatar TEXT,
  ordering INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  plain TEXT NOT NULL,
  excerpt TEXT NOT NULL DEFAULT '',
  author_id INTEGER REFERENCES users(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  selected_cat_id INTEGER REFERENCES categories(id),
  image TEXT,
  featured INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 1,
  allowcomment INTEGER NOT NULL DEFAULT 1,
  frontpage INTEGER NOT NULL DEFAULT 1,
  publish_down TEXT NOT NULL DEFAULT '',
  permalink TEXT NOT NULL DEFAULT '',
  copyrights TEXT NOT NULL DEFAULT '',
  robots TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_by_date ON posts(published, created_at DESC, id DESC);
-- Counts of a category's, an author's or the featured posts come from these alone: a post's
-- row is long (its text) and is read only for the posts of the page asked for.
CREATE INDEX IF NOT EXISTS posts_by_category ON posts(category_id, published);
CREATE INDEX IF NOT EXISTS posts_by_selected_category ON posts(selected_cat_id, published, category_id);
CREATE INDEX IF NOT EXISTS posts_by_author ON posts(author_id, published);
CREATE INDEX IF NOT EXISTS posts_featured_by_date ON posts(published, featured, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE IF NOT EXISTS post_tags (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  ordering INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, tag_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  author_name TEXT NOT NULL,
  author_photo TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_post ON comments(post_id, created_at, id);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  author_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, author_id)
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  original_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Folded copies of every post's title and text, cut into trigrams: a search finds the posts
-- whose folded title or text holds the folded search text without reading every post.
CREATE VIRTUAL TABLE IF NOT EXISTS post_search USING fts5(
  title, plain, tokenize = 'trigram case_sensitive 1'
);
CREATE TRIGGER IF NOT EXISTS post_search_insert AFTER INSERT ON posts BEGIN
  INSERT INTO post_search (rowid, title, plain) VALUES (new.id, fold(new.title), fold(new.plain));
END;
CREATE TRIGGER IF NOT EXISTS post_search_update AFTER UPDATE OF title, plain ON posts BEGIN
  DELETE FROM post_search WHERE rowid = old.id;
  INSERT INTO post_search (rowid, title, plain) VALUES (new.id, fold(new.title), fold(new.plain));
END;
CREATE TRIGGER IF NOT EXISTS post_search_delete AFTER DELETE ON posts BEGIN
  DELETE FROM post_search WHERE rowid = old.id;
END;
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, created_at);
CREATE INDEX IF NOT EXISTS post_tags_by_tag ON post_tags(tag_id, post_id);
-- A writer's recent posts, uploads and reports, counted against their quotas.
CREATE INDEX IF NOT EXISTS posts_by_author_date ON posts(author_id, created_at);
CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads(user_id, created_at);
CREATE INDEX IF NOT EXISTS reports_by_user ON reports(user_id, created_at);
`;
