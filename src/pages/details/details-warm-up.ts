import { render } from 'lit-html';
import type { PostDetail, PostSummary } from '../../api-list/records';
import { sanitizePostBody } from '../../components/sanitize/sanitize';
import { postBodyElement, postView } from './details.view';

/**
 * What a post body holds, a little of each (and what the cleaner takes out), with nothing that
 * would fetch anything: each element brings its own styles, and bold, italic and fixed-width text
 * their own fonts.
 */
const SAMPLE_BODY =
  '<p id="a" name="b"><strong>One</strong> two <em>three</em> <a href="https://example.com/" rel="x" target="y">four</a></p>' +
  '<h2>Five</h2><h3>Six</h3><ul><li>seven</li></ul><ol><li>eight</li></ol>' +
  '<blockquote><p>nine</p></blockquote><pre><code>ten</code></pre><p><code>eleven</code></p>' +
  '<noscript><p>twelve</p></noscript><img alt="" loading="eager"><script>thirteen</script>';

/**
 * A picture written in its address (a transparent pixel): drawn, it fetches nothing, yet the
 * picture's part of the view (its template, styles and fallback) is made before the first post,
 * whose own picture otherwise made it in the task that draws that post.
 */
const SAMPLE_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const SAMPLE_POST: PostDetail = {
  postid: 0,
  title: 'Title',
  author: 'Author',
  category: { categoryid: 1 },
  created_date_elapsed: 'now',
  tags: [
    { id: 1, title: 'one' },
    { id: 2, title: 'two' },
  ],
  image: { url: SAMPLE_PICTURE },
  text: SAMPLE_BODY,
  allowcomment: 0,
  url: '',
};

/** The sample body, cleaned: the cleaner's first run, which sets it up. */
export function sampleBody(): HTMLElement {
  return postBodyElement(sanitizePostBody(SAMPLE_BODY));
}

/** As the list would have shown it: the category's title comes from there. */
const SAMPLE_SUMMARY: PostSummary = {
  postid: 0,
  title: 'Title',
  author: { name: 'Author' },
  category: { categoryid: 1, title: 'Category' },
  created_date_elapsed: 'now',
};

const ignore = () => undefined;

/**
 * Draws the sample post in a hidden box, has its style and layout worked out, and takes it away
 * in the same task: the first real post then finds the view's templates made, its styles matched
 * and its fonts loaded. The box is never painted, never seen by assistive technology, and holds
 * no control anyone could reach.
 */
export function drawSamplePost(body: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'details details-warm-up';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  render(
    postView(
      {
        selectedItem: SAMPLE_SUMMARY,
        goToCategoryList: ignore,
        goToTagsList: ignore,
        bodyOf: () => body,
      },
      SAMPLE_POST,
    ),
    box,
  );
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}
