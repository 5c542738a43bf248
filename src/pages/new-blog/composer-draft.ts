import { type ComposerForm, initialForm } from './new-post-form';

/** What a composer keeps of its writing between launches. */
export interface ComposerDraft {
  form: ComposerForm;
  /** Local URI of the chosen picture; empty for none. */
  image: string;
  /** The chosen picture's address on the site, once it has been uploaded. */
  uploaded?: UploadedPicture;
}

export interface UploadedPicture {
  /** The local URI of the picture that was uploaded. */
  image: string;
  url: string;
}

/**
 * A stored draft read back: a form missing a member (an older draft, a damaged one) takes that
 * member's initial value, and members of the wrong kind are dropped.
 */
export function readDraft(value: unknown, now: Date): ComposerDraft | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const stored = value as Partial<ComposerDraft>;
  const form = initialForm(now);
  const storedForm = (stored.form ?? {}) as Partial<Record<keyof ComposerForm, unknown>>;
  for (const name of Object.keys(form) as Array<keyof ComposerForm>) {
    const kept = storedForm[name];
    const initial = form[name];
    const sameKind = Array.isArray(initial)
      ? Array.isArray(kept) && kept.every((tag) => typeof tag === 'string')
      : typeof kept === typeof initial || (name === 'category' && typeof kept === 'number');
    if (kept !== undefined && sameKind) (form as unknown as Record<string, unknown>)[name] = kept;
  }
  const image = typeof stored.image === 'string' ? stored.image : '';
  const uploaded = stored.uploaded;
  const keepUpload =
    image !== '' &&
    typeof uploaded?.url === 'string' &&
    uploaded.url !== '' &&
    uploaded.image === image;
  return keepUpload ? { form, image, uploaded } : { form, image };
}

/** Whether a draft holds anything the user wrote or chose, beyond a fresh form's values. */
export function holdsWriting(draft: ComposerDraft): boolean {
  const { form } = draft;
  return (
    draft.image !== '' ||
    form.blogname !== '' ||
    form.fulltext !== '' ||
    form.category !== '' ||
    form.tagTitle.length > 0 ||
    form.parmalink !== '' ||
    form.metaDescription !== '' ||
    form.metaKeyword !== '' ||
    form.robots !== '' ||
    form.excerpt !== '' ||
    form.copyrights !== ''
  );
}
