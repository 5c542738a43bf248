import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../../app/testing/test-services';
import { fakeHost } from '../../platform/testing/fake-toolkit';
import { runMicrotasks } from '../../platform/testing/microtasks';
import { NewBlogPage } from './new-blog.page';

const flush = () => runMicrotasks(30);

async function shown() {
  const services = makeTestServices();
  const page = new NewBlogPage(fakeHost(), services);
  page.categories = [
    { id: 3, title: 'News', cat_count: 1, avatar: null },
    { id: 4, title: 'Travel <b>', cat_count: 2, avatar: null },
  ];
  const container = document.createElement('div');
  document.body.append(container);
  render(page.render(), container);
  await flush();
  return { services, page, container };
}

const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('the composer view', () => {
  it("shows every control in order with the catalogue texts, the panels' once opened", async () => {
    const { page, container } = await shown();
    expect(texts(container, 'header')).toEqual(['NEW BLOG']);
    // Closed panels hold no fields until they first open.
    expect(texts(container, 'label, summary, .composer-picture-title, button')).toEqual([
      'Blog Title',
      'Select Category',
      'Publishing Status',
      'Publishing Options',
      'SEO Options',
      'Select Image',
      'From Camera',
      'From Albums',
      'Submit',
    ]);
    for (const summary of container.querySelectorAll<HTMLElement>('summary')) summary.click();
    render(page.render(), container);
    expect(texts(container, 'label, summary, .composer-picture-title, button')).toEqual([
      'Blog Title',
      'Select Category',
      'Publishing Status',
      'Publishing Options',
      expect.stringContaining('Allow Comments'),
      expect.stringContaining('Display on Frontpage'),
      expect.stringContaining('Creation Date'),
      expect.stringContaining('Time'),
      expect.stringContaining('Publishing Date'),
      expect.stringContaining('Time'),
      expect.stringContaining('Unpublishing Date'),
      expect.stringContaining('Time'),
      'SEO Options',
      'Permalink',
      'Meta Description',
      'Meta Keywords',
      'Robots',
      'Excerpt',
      'Copyright',
      'Select Image',
      'From Camera',
      'From Albums',
      'Submit',
    ]);
    expect(texts(container, '#new-blog-category option')).toEqual(['', 'News', 'Travel <b>']);
    expect(texts(container, '#new-blog-status option')).toEqual(['Publish', 'Unpublish', 'Draft']);
    expect(container.querySelector<HTMLSelectElement>('#new-blog-status')?.value).toBe('1');
    expect(container.querySelector('#new-blog-tags')?.getAttribute('placeholder')).toBe(
      'Enter a new tag',
    );
  });

  it("a panel opened shows the form's values (a draft's too) and keeps its fields once closed", async () => {
    const { page, container } = await shown();
    page.form.parmalink = 'kept-link';
    page.form.allowcommentValue = 0;
    const [publishing, seo] = container.querySelectorAll<HTMLDetailsElement>('details');
    // Opened by the summary's tap, or otherwise (its toggle): either way the fields come.
    seo?.querySelector('summary')?.click();
    publishing!.open = true;
    publishing!.dispatchEvent(new Event('toggle'));
    render(page.render(), container);
    const permalink = container.querySelector<HTMLInputElement>('#new-blog-permalink');
    expect(permalink?.value).toBe('kept-link');
    expect(container.querySelector<HTMLInputElement>('#new-blog-allow-comments')?.checked).toBe(
      false,
    );
    permalink!.value = 'typed';
    permalink!.dispatchEvent(new Event('input', { bubbles: true }));
    seo!.open = false;
    seo!.dispatchEvent(new Event('toggle'));
    render(page.render(), container);
    expect(page.form.parmalink).toBe('typed');
    expect(container.querySelector('#new-blog-permalink')).toBe(permalink);
  });

  it('shows the picture with its remove control only while one is chosen', async () => {
    const { page, container } = await shown();
    expect(container.querySelector('.composer-preview')).toBeNull();
    page.image = 'file:///local/pictures/p-1.jpg';
    render(page.render(), container);
    expect(container.querySelector('.composer-preview img')?.getAttribute('src')).toBe(
      'blob:preview/p-1.jpg',
    );
    container.querySelector<HTMLButtonElement>('[aria-label="Remove picture"]')?.click();
    render(page.render(), container);
    expect(page.image).toBe('');
    expect(container.querySelector('.composer-preview')).toBeNull();
  });

  it('disables Submit while submitted', async () => {
    const { page, container } = await shown();
    page.submitted = true;
    render(page.render(), container);
    expect(container.querySelector<HTMLButtonElement>('.composer-submit')?.disabled).toBe(true);
  });
});

describe('required fields after Submit', () => {
  const marked = (root: Element) =>
    [...root.querySelectorAll('[aria-invalid="true"]')].map((e) => e.id);
  const lines = (root: Element) => texts(root, '.composer-missing');

  it('marks every missing field at once; the toast names the first', async () => {
    const { page, container, services } = await shown();
    page.createNew();
    render(page.render(), container);
    expect(marked(container)).toEqual(['new-blog-title', 'new-blog-category']);
    expect(container.querySelector('.rich-text-editor--missing')).not.toBeNull();
    expect(lines(container)).toEqual([
      'Please enter title',
      'Please enter Description',
      'Please select category',
    ]);
    expect(services.toolkit.toastTexts).toEqual(['Please enter title']);
    const title = container.querySelector<HTMLInputElement>('#new-blog-title')!;
    expect(title.getAttribute('aria-describedby')).toBe('new-blog-title-missing');
  });

  it('a filled field loses its mark, and the toast naming it goes; the others stay', async () => {
    const { page, container, services } = await shown();
    page.createNew();
    page.form.blogname = 'T';
    page.noteChange();
    render(page.render(), container);
    expect(marked(container)).toEqual(['new-blog-category']);
    expect(lines(container)).toEqual(['Please enter Description', 'Please select category']);
    expect(services.toolkit.toasts[0]?.until?.()).toBe(true);
    // The next Submit names the first still missing, whose toast holds until it is filled.
    page.createNew();
    expect(services.toolkit.toastTexts.at(-1)).toBe('Please enter Description');
    expect(services.toolkit.toasts.at(-1)?.until?.()).toBe(false);
    page.form.fulltext = '<p>x</p>';
    expect(services.toolkit.toasts.at(-1)?.until?.()).toBe(true);
  });

  it('a field emptied again is not marked before the next Submit; a complete form marks nothing', async () => {
    const { page, container } = await shown();
    page.createNew();
    page.form.blogname = 'T';
    page.noteChange();
    page.form.blogname = '';
    page.noteChange();
    render(page.render(), container);
    expect(marked(container)).toEqual(['new-blog-category']);
    Object.assign(page.form, { blogname: 'T', fulltext: '<p>x</p>', category: '3' });
    page.createNew();
    render(page.render(), container);
    expect(marked(container)).toEqual([]);
  });
});
