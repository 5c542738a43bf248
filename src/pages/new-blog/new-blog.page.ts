import { type ApiConstants, apiList } from '../../api-list/api-constants';
import {
  composerCategoriesOf,
  newPostIdOf,
  newPostTakenOf,
  tagTitlesOf,
} from '../../api-list/decode-writes';
import { type Decoder, judge, OFFLINE } from '../../api-list/outcome';
import type { CategoryEntry } from '../../api-list/records';
import {
  composerCategoriesUrl,
  composerTagsUrl,
  newPostRequest,
  withUploadedImage,
} from '../../api-list/requests';
import { sayOutcome } from '../../api-list/say-outcome';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { loadEditor, RichTextEditor } from '../../components/rich-text-editor/rich-text-editor';
import { TagInput } from '../../components/tag-input/tag-input';
import { CameraUnavailableError, type PictureSource } from '../../platform/camera';
import { after, cancel, type TimerHandle } from '../../platform/clock';
import { UploadCancelledError } from '../../platform/file-transfer';
import { readJson, writeJson } from '../../platform/json';
import { scheduleRender } from '../../platform/render-scheduler';
import type { Loader, Page } from '../../platform/toolkit/types';
import { DraftStore, draftOwner } from '../../providers/drafts/draft-store';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import {
  type ComposerDraft,
  holdsWriting,
  readDraft,
  type UploadedPicture,
} from './composer-draft';
import { newBlogView } from './new-blog.view';
import {
  type ComposerForm,
  initialForm,
  isMissing,
  missingFields,
  missingText,
  postFields,
  type RequiredField,
} from './new-post-form';
import { cameraOptions, pictureUpload, uploadedPictureUrl } from './picture-upload';

const LOADER_DURATION_MS = 3000;
/** A post the site took, with its id when the site names it. */
const publishedOf: Decoder<{ postid: string | number | undefined }> = (reply) => {
  const taken = newPostTakenOf(reply);
  return taken === true ? { postid: newPostIdOf(reply) } : taken;
};

/** The cache group of the unfiltered feed's replies. */
const FEED_GROUP = 'blogs';
/** A pause in typing this long saves the draft: well inside a second of the last change. */
export const DRAFT_SAVE_DELAY_MS = 400;

/** A reply text read as JSON, or undefined when it is not JSON. */
function jsonOf(text: string): unknown {
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}

/** With the screen's code: the editor's, so that it is there when the screen first shows. */
export function prepareComposer(): void {
  void loadEditor().catch(() => undefined);
}

/** The composer's closed panels of options. */
export type OptionPanel = 'publishing' | 'seo';

/** Where the draft stands: being read back, kept as the user writes, or done with. */
type DraftState = 'loading' | 'kept' | 'closed';

/** An upload under way: the share sent so far, when the transfer tells it. */
export interface UploadProgress {
  sent: number | undefined;
}

/**
 * The new post composer: one long form, validated on Submit, its picture uploaded first when
 * there is one (once: the uploaded picture's address is kept), then posted. What it holds is kept
 * as a draft of the site and user until the site has taken the post.
 *
 * A post the site takes opens a new feed on top of the composer, but only while the composer is
 * the screen shown: a reply that lands after the user left still drops the draft and says so.
 */
export class NewBlogPage implements Page {
  form: ComposerForm = initialForm(new Date());
  /** Local file URI of the chosen picture; empty when there is none. */
  image = '';
  submitted = false;
  /** From Submit until the post's reply (or failure): the button says it is working. */
  sending = false;
  categories: CategoryEntry[] = [];
  siteConfig: SiteRecord | undefined;
  resourceUrl: ApiConstants | undefined;
  datatobesend = '';
  /** The picture as uploaded, so that a later Submit of the same picture sends it again. */
  uploaded: UploadedPicture | undefined;
  uploading: UploadProgress | undefined;
  uploadFailed = false;
  /** A draft of this composer's writing is kept in the store. */
  draftSaved = false;
  /** The required fields the last Submit found missing that are still empty. */
  marked = new Set<RequiredField>();
  /** The panels of options opened so far: their fields are drawn from their first opening on. */
  readonly openedPanels = new Set<OptionPanel>();

  readonly editor: RichTextEditor;
  readonly tagInput: TagInput;
  private readonly item: VorelItem;
  private readonly drafts: DraftStore<ComposerDraft>;
  private draftState: DraftState = 'loading';
  private owner: string | undefined;
  /** The user changed something: a draft read back later must not overwrite it. */
  private touched = false;
  private lastSaved = '';
  private lastSavedPicture = '';
  private saveTimer: TimerHandle | undefined;
  private shown = false;
  private submitLoader: Loader | undefined;
  private uploadControl: AbortController | undefined;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    this.item = services.createVorelItem();
    // The post drops the feed's kept replies when it leaves, so the feed shown after it asks the
    // site and shows the new post.
    this.item.groupKey = FEED_GROUP;
    this.drafts = new DraftStore(services.store);
    services.commonTask.googleAnalyticsView('BlogWrite');
    this.editor = new RichTextEditor({
      label: 'Post text',
      placeholder: services.translate.instant('placeholder.WRITE_POST'),
      onChange: (html) => {
        this.form.fulltext = html;
        this.noteChange();
      },
    });
    this.tagInput = new TagInput({
      id: 'new-blog-tags',
      placeholder: services.translate.instant('placeholder.ENTER_NEW_TAG'),
      requestAutocompleteItems: (text) => this.requestAutocompleteItems(text),
    });
  }

  willAppear(): void {
    this.shown = true;
    [this.resourceUrl] = apiList();
    this.services.toolkit.hideTabBar();
    readSiteRecord(this.services.store).then((record) => {
      this.siteConfig = record;
      if (record) this.loadData(record);
      if (this.draftState === 'loading' && this.owner === undefined) this.restoreDraft(record);
    });
  }

  willLeave(): void {
    this.shown = false;
    this.saveDraftNow();
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.shown = false;
    this.saveDraftNow();
    this.item.dispose();
    this.tagInput.dispose();
    this.editor.destroy();
    // A picture kept with the draft stays for the next composer to show.
    if (this.image && this.draftState !== 'kept') this.services.camera.discard(this.image);
  }

  /**
   * The site's categories for the select. Any other outcome says so and leaves the select as it
   * was; Submit then asks for a category.
   */
  loadData(record: SiteRecord): void {
    const { http, network, commonTask } = this.services;
    const outcome = network.offline
      ? Promise.resolve(OFFLINE)
      : judge(
          http.get(composerCategoriesUrl(record.siteurl, record.authkey)),
          composerCategoriesOf,
        );
    void outcome.then((got) =>
      sayOutcome(commonTask, got, (categories) => {
        this.categories = categories;
      }),
    );
  }

  /** All the site's tags, whatever is typed: the tag input filters them. */
  requestAutocompleteItems(_text: string): Promise<string[]> {
    const record = this.siteConfig;
    if (!record) return Promise.resolve([]);
    return this.services.http.get(composerTagsUrl(record.siteurl, record.authkey)).then(
      (text) => tagTitlesOf(jsonOf(text)) ?? [],
      () => [],
    );
  }

  /** A panel of options opens: its fields are drawn with it, and stay once drawn. */
  openPanel(panel: OptionPanel): void {
    if (this.openedPanels.has(panel)) return;
    this.openedPanels.add(panel);
    // A toggle is no user event of those that redraw the screens.
    scheduleRender();
  }

  allowcomment(on: boolean): void {
    this.form.allowcommentValue = on ? 1 : 0;
  }

  frontpage(on: boolean): void {
    this.form.frontpageValue = on ? 1 : 0;
  }

  /**
   * Something on the form changed (or may have): the draft is saved once the user pauses.
   * `wrote` false marks a change that cannot have been writing of the user's own.
   */
  noteChange(wrote = true): void {
    if (wrote) this.touched = true;
    // A filled field loses its mark; emptied again, it is marked by the next Submit only.
    for (const field of this.marked) if (!isMissing(this.form, field)) this.marked.delete(field);
    if (this.draftState === 'closed') return;
    cancel(this.saveTimer);
    this.saveTimer = after(DRAFT_SAVE_DELAY_MS, () => this.saveDraft());
  }

  /** Empties the composer and forgets its draft, once the user has said so. */
  async discardDraft(): Promise<void> {
    const t = (key: string) => this.services.translate.instant(key);
    const answer = await this.services.toolkit.confirm({
      message: t('message.DISCARD_DRAFT_CONFIRM'),
      title: t('label.DISCARD_DRAFT'),
      buttons: [t('label.DISCARD_DRAFT'), t('label.CANCEL')],
    });
    if (answer !== 1 || this.submitted) return;
    cancel(this.saveTimer);
    if (this.owner) void this.drafts.drop(this.owner);
    this.emptyForm();
  }

  /** A fresh form: nothing written, chosen or marked. */
  private emptyForm(): void {
    this.form = initialForm(new Date());
    this.marked.clear();
    this.editor.setHtml('');
    this.tagInput.tags = [];
    if (this.image) this.services.camera.discard(this.image);
    this.image = '';
    this.uploaded = undefined;
    this.uploadFailed = false;
    this.draftSaved = false;
    this.lastSaved = '';
    this.lastSavedPicture = '';
  }

  /** Whether a required field shows as missing: marked by Submit and still empty. */
  isMarked(field: RequiredField): boolean {
    return this.marked.has(field) && isMissing(this.form, field);
  }

  ShowLoader(): void {
    this.submitLoader = this.services.toolkit.loader({
      content: this.services.translate.instant('label.PLEASE_WAIT'),
      spinner: 'dots',
      duration: LOADER_DURATION_MS,
    });
    this.submitLoader.present();
  }

  createNew(): void {
    const { commonTask } = this.services;
    commonTask.googleAnalyticsView('WriteBlog Page');
    this.form.tagTitle = this.tagInput.tags;
    // Every missing field is marked at once; the toast names the first, and goes once it is filled.
    const missing = missingFields(this.form);
    this.marked = new Set(missing);
    const [first] = missing;
    if (first) {
      commonTask.translateToastMsg(missingText(first), () => !isMissing(this.form, first));
      return;
    }
    this.ShowLoader();
    this.submitted = true;
    this.sending = true;
    this.uploadFailed = false;
    this.datatobesend = newPostRequest(this.siteConfig ?? {}, postFields(this.form)).body;
    const uploaded = this.image && this.uploaded?.image === this.image ? this.uploaded : undefined;
    if (this.image && !uploaded) {
      this.uploadImage();
      return;
    }
    // The same picture went up before: the post names it without a second upload.
    if (uploaded) this.datatobesend = withUploadedImage(this.datatobesend, uploaded.url);
    readSiteRecord(this.services.store).then((record) => {
      this.siteConfig = record;
      this.post();
    });
  }

  post(): void {
    const record = this.siteConfig;
    // No record to post to: Submit is enabled again.
    if (!record || !this.resourceUrl) {
      this.sendEnded();
      this.submitted = false;
      return;
    }
    const { commonTask } = this.services;
    const url = (record.siteurl ?? '') + this.resourceUrl.blog;
    void this.item.postData(url, this.datatobesend, publishedOf).then((outcome) => {
      this.sendEnded();
      sayOutcome(
        commonTask,
        outcome,
        (published) => {
          this.closeDraft();
          // The post is the site's now: Back from the new feed finds a fresh composer, whose
          // writing is kept as a new draft.
          this.emptyForm();
          this.touched = false;
          if (this.owner) this.draftState = 'kept';
          commonTask.translateToastMsg('message.BLOG_ADDED_SUCCESSFULLY');
          // The new feed shows the new post first, when the site said which it is.
          const params = published.postid === undefined ? {} : { newpostid: published.postid };
          if (this.shown) this.host.nav.push('HomePage', { loginStatus: true, ...params });
        },
        { refusedKey: 'message.ERROR' },
      );
      // Not taken: the draft stays as it is and Submit may be tried again; taken: the emptied
      // composer takes the next post.
      this.submitted = false;
    });
  }

  openCamera(): void {
    this.getPictureURI('camera');
  }

  openAlbums(): void {
    this.getPictureURI('library');
  }

  /** A new pick replaces the picture; a cancel or a failure keeps it. */
  getPictureURI(source: PictureSource): void {
    const { camera, toolkit } = this.services;
    camera.getPicture(cameraOptions(source)).then(
      (uri) => {
        if (this.image && this.image !== uri) camera.discard(this.image);
        this.image = uri;
        this.uploaded = undefined;
        this.uploadFailed = false;
        this.noteChange();
      },
      (error: unknown) => {
        if (error instanceof CameraUnavailableError) {
          void toolkit.alert({ message: error.message, button: 'OK' });
        }
      },
    );
  }

  removeImage(): void {
    if (this.image) this.services.camera.discard(this.image);
    this.image = '';
    this.uploaded = undefined;
    this.uploadFailed = false;
    this.noteChange();
  }

  uploadImage(): void {
    readSiteRecord(this.services.store).then((record) => {
      this.siteConfig = record;
      if (!record) {
        this.sendEnded();
        this.submitted = false;
        return;
      }
      this.upload(record);
    });
  }

  upload(record: SiteRecord): void {
    const image = this.image;
    const { url, options } = pictureUpload(record, image);
    const control = new AbortController();
    this.uploadControl = control;
    const progress: UploadProgress = { sent: undefined };
    this.uploading = progress;
    // The upload shows its own progress and its Cancel, which a loader over the screen would hide.
    this.submitLoader?.dismiss();
    const onProgress = (sent: number) => {
      progress.sent = Math.min(1, Math.max(0, sent));
    };
    this.services.fileTransfer
      .upload(image, url, options, { signal: control.signal, onProgress })
      .then(
        (text) => {
          this.uploadEnded(control);
          this.success(text, image);
        },
        (error: unknown) => {
          this.uploadEnded(control);
          this.sendEnded();
          this.submitted = false;
          // A cancel is the user's own doing; anything else may be tried again.
          this.uploadFailed = !(error instanceof UploadCancelledError);
        },
      );
  }

  /** Stops the upload under way; Submit is enabled again. */
  cancelUpload(): void {
    this.uploadControl?.abort();
  }

  success(replyText: string, image = this.image): void {
    const url = uploadedPictureUrl(replyText);
    if (url === undefined) {
      this.sendEnded();
      this.submitted = false;
      this.uploadFailed = true;
      return;
    }
    this.uploaded = { image, url };
    // Kept at once: a post that fails now must not upload the picture again after a reload.
    cancel(this.saveTimer);
    this.saveDraft();
    this.datatobesend = withUploadedImage(this.datatobesend, url);
    this.post();
  }

  /** The preview's address, while a picture is chosen. */
  get imagePreview(): string | undefined {
    return this.image ? this.services.camera.displayUrl(this.image) : undefined;
  }

  render() {
    return newBlogView(this);
  }

  private uploadEnded(control: AbortController): void {
    if (this.uploadControl !== control) return;
    this.uploadControl = undefined;
    this.uploading = undefined;
  }

  /** The send is over: the loader goes first, so whatever toast follows is seen. */
  private sendEnded(): void {
    this.sending = false;
    this.submitLoader?.dismiss();
    this.submitLoader = undefined;
  }

  private restoreDraft(record: SiteRecord | undefined): void {
    const owner = draftOwner(record);
    if (!owner) {
      this.draftState = 'closed';
      return;
    }
    this.owner = owner;
    this.drafts.load(owner).then(({ draft, picture }) => {
      if (this.draftState !== 'loading') return;
      this.draftState = 'kept';
      const kept = readDraft(draft, new Date());
      // Writing begun before the draft came back wins; it is saved in its place.
      if (this.touched || !kept) {
        if (this.touched) this.saveDraft();
        return;
      }
      this.form = kept.form;
      this.editor.setHtml(kept.form.fulltext);
      this.tagInput.tags = [...kept.form.tagTitle];
      const restored =
        kept.image && picture?.uri === kept.image
          ? this.services.camera.restorePicture(picture.uri, picture.data)
          : undefined;
      this.image = restored ?? '';
      this.uploaded = restored ? kept.uploaded : undefined;
      const shown: ComposerDraft = { ...kept, image: this.image, uploaded: this.uploaded };
      this.lastSaved = writeJson(shown);
      this.lastSavedPicture = this.image;
      this.draftSaved = holdsWriting(shown);
    });
  }

  private currentDraft(): ComposerDraft {
    const form = { ...this.form, tagTitle: [...this.tagInput.tags] };
    const draft: ComposerDraft = { form, image: this.image };
    if (this.uploaded && this.uploaded.image === this.image) draft.uploaded = this.uploaded;
    return draft;
  }

  private saveDraftNow(): void {
    if (this.saveTimer === undefined) return;
    cancel(this.saveTimer);
    this.saveDraft();
  }

  private saveDraft(): void {
    this.saveTimer = undefined;
    const owner = this.owner;
    if (this.draftState !== 'kept' || !owner) return;
    const draft = this.currentDraft();
    const text = writeJson(draft);
    if (text === this.lastSaved) return;
    this.lastSaved = text;
    const writing = holdsWriting(draft);
    // "Draft saved" once the write has landed: said when it was issued, a reload right after
    // could still lose it, and a refused write was shown as saved.
    this.drafts.save(owner, draft).then(
      () => this.noteDraftSaved(text, writing),
      () => this.noteDraftSaved(text, false),
    );
    if (draft.image === this.lastSavedPicture) return;
    this.lastSavedPicture = draft.image;
    this.savePicture(owner, draft.image);
  }

  /** The note follows the latest save only; a refused one is tried again at the next change. */
  private noteDraftSaved(text: string, saved: boolean): void {
    if (text !== this.lastSaved || this.draftState !== 'kept') return;
    if (!saved) this.lastSaved = '';
    this.draftSaved = saved;
    // A write's end is no user event of those that redraw the screens.
    scheduleRender();
  }

  private savePicture(owner: string, image: string): void {
    if (!image) {
      void this.drafts.savePicture(owner, undefined);
      return;
    }
    this.services.camera.pictureData(image).then((data) => {
      // A newer pick has its own save under way.
      if (data === undefined || this.lastSavedPicture !== image || this.draftState !== 'kept') {
        return;
      }
      void this.drafts.savePicture(owner, { uri: image, data });
    });
  }

  /** The site has the post: its draft goes, and this composer keeps no more. */
  private closeDraft(): void {
    cancel(this.saveTimer);
    this.saveTimer = undefined;
    this.draftState = 'closed';
    this.draftSaved = false;
    if (this.owner) void this.drafts.drop(this.owner);
  }
}
