import { type ApiConstants, apiList } from '../../api-list/api-constants';
import { type CategoryEntry, isSet } from '../../api-list/records';
import {
  composerCategoriesUrl,
  composerTagsUrl,
  newPostRequest,
  withUploadedImage,
} from '../../api-list/requests';
import type { PageHost } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { RichTextEditor } from '../../components/rich-text-editor/rich-text-editor';
import { TagInput } from '../../components/tag-input/tag-input';
import { CameraUnavailableError, type PictureSource } from '../../platform/camera';
import { readJson } from '../../platform/json';
import type { Page } from '../../platform/toolkit/types';
import { readSiteRecord, type SiteRecord } from '../../session/site-record';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';
import { newBlogView } from './new-blog.view';
import { type ComposerForm, firstMissing, initialForm, postFields } from './new-post-form';
import { cameraOptions, pictureUpload, uploadedPictureUrl } from './picture-upload';

const LOADER_DURATION_MS = 3000;

/** `result` of `data` of a reply text, or undefined when the text is not such a reply. */
function resultOf(text: string): unknown {
  const reply = readJson(text) as { data?: { result?: unknown } } | null;
  return reply?.data?.result;
}

/**
 * The new post composer: one long form, validated on Submit, its picture uploaded first when
 * there is one, then posted; a post the site accepts opens a new feed on top of the composer.
 */
export class NewBlogPage implements Page {
  form: ComposerForm = initialForm(new Date());
  /** Local file URI of the chosen picture; empty when there is none. */
  image = '';
  submitted = false;
  categories: CategoryEntry[] = [];
  siteConfig: SiteRecord | undefined;
  resourceUrl: ApiConstants | undefined;
  datatobesend = '';

  readonly editor: RichTextEditor;
  readonly tagInput: TagInput;
  private readonly item: VorelItem;

  constructor(
    readonly host: PageHost,
    readonly services: AppServices,
  ) {
    this.item = services.createVorelItem();
    services.commonTask.googleAnalyticsView('BlogWrite');
    this.editor = new RichTextEditor({
      label: 'Post text',
      onChange: (html) => {
        this.form.fulltext = html;
      },
    });
    this.tagInput = new TagInput({
      id: 'new-blog-tags',
      placeholder: services.translate.instant('placeholder.ENTER_NEW_TAG'),
      requestAutocompleteItems: (text) => this.requestAutocompleteItems(text),
    });
  }

  willAppear(): void {
    [this.resourceUrl] = apiList();
    this.services.toolkit.hideTabBar();
    readSiteRecord(this.services.store).then((record) => {
      this.siteConfig = record;
      if (record) this.loadData(record);
    });
  }

  willLeave(): void {
    this.services.toolkit.showTabBar();
  }

  destroy(): void {
    this.item.dispose();
    this.tagInput.dispose();
    this.editor.destroy();
    if (this.image) this.services.camera.discard(this.image);
  }

  loadData(record: SiteRecord): void {
    this.services.http
      .get(composerCategoriesUrl(record.siteurl, record.authkey))
      .then(resultOf)
      .then(
        (result) => {
          if (Array.isArray(result)) this.categories = result as CategoryEntry[];
        },
        // The select stays as it was; Submit then asks for a category.
        () => {},
      );
  }

  /** All the site's tags, whatever is typed: the tag input filters them. */
  requestAutocompleteItems(_text: string): Promise<string[]> {
    const record = this.siteConfig;
    if (!record) return Promise.resolve([]);
    return this.services.http
      .get(composerTagsUrl(record.siteurl, record.authkey))
      .then(resultOf)
      .then(
        (result) =>
          Array.isArray(result)
            ? result.map((tag: { title?: unknown }) => tag?.title).filter(isText)
            : [],
        () => [],
      );
  }

  allowcomment(on: boolean): void {
    this.form.allowcommentValue = on ? 1 : 0;
  }

  frontpage(on: boolean): void {
    this.form.frontpageValue = on ? 1 : 0;
  }

  ShowLoader(): void {
    this.services.toolkit
      .loader({
        content: this.services.translate.instant('label.PLEASE_WAIT'),
        spinner: 'dots',
        duration: LOADER_DURATION_MS,
      })
      .present();
  }

  createNew(): void {
    const { commonTask } = this.services;
    commonTask.googleAnalyticsView('WriteBlog Page');
    this.form.tagTitle = this.tagInput.tags;
    const missing = firstMissing(this.form);
    if (missing) {
      commonTask.translateToastMsg(missing);
      return;
    }
    this.ShowLoader();
    this.submitted = true;
    this.datatobesend = newPostRequest(this.siteConfig ?? {}, postFields(this.form)).body;
    if (this.image) {
      this.uploadImage();
      return;
    }
    readSiteRecord(this.services.store).then((record) => {
      this.siteConfig = record;
      this.post();
    });
  }

  post(): void {
    const record = this.siteConfig;
    const pending =
      record && this.resourceUrl
        ? this.item.postData((record.siteurl ?? '') + this.resourceUrl.blog, this.datatobesend)
        : undefined;
    // Offline (the service has said so) or no record to post to: Submit is enabled again.
    if (!pending) {
      this.submitted = false;
      return;
    }
    const { commonTask } = this.services;
    pending.then(
      (reply) => {
        // Whatever the reply, Submit stays disabled: the post may well have been stored.
        if (!isSet(reply)) return;
        if (reply === 'Error') {
          commonTask.translateToastMsg('message.ERROR');
          return;
        }
        commonTask.translateToastMsg('message.BLOG_ADDED_SUCCESSFULLY');
        this.host.nav.push('HomePage', { loginStatus: true });
      },
      () => {
        this.submitted = false;
        commonTask.translateToastMsg('message.SOMETHING_WENT_WRONG');
      },
    );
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
  }

  uploadImage(): void {
    readSiteRecord(this.services.store).then((record) => {
      this.siteConfig = record;
      if (!record) {
        this.submitted = false;
        return;
      }
      this.upload(record);
    });
  }

  upload(record: SiteRecord): void {
    const { url, options } = pictureUpload(record, this.image);
    this.services.fileTransfer.upload(this.image, url, options).then(
      (text) => this.success(text),
      () => {
        this.submitted = false;
      },
    );
  }

  success(replyText: string): void {
    const url = uploadedPictureUrl(replyText);
    if (url === undefined) {
      this.submitted = false;
      return;
    }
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
}

const isText = (value: unknown): value is string => typeof value === 'string';
