import { codeOnce } from '../../platform/loaded-later';

const composer = codeOnce(() =>
  import('./new-blog.page').then((loaded) => {
    loaded.prepareComposer();
    return loaded.NewBlogPage;
  }),
);

/**
 * The composer's screen module, fetched at its first use. One place for the registry and the
 * feed's ahead-of-time fetch, so both share the one chunk; once it is there, opening the
 * composer waits for no import (which came some tasks after the tap).
 */
export const loadComposer = () => composer.load();
