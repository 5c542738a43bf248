import {
  type FileTransfer,
  type FileUploadOptions,
  UploadCancelledError,
  type UploadControl,
} from '../file-transfer';

export interface RecordedUpload {
  localUri: string;
  url: string;
  options: FileUploadOptions;
}

type Answer = string | Error | 'hang';

/**
 * Records uploads and answers each with `answer` (reply text, a failure, or never). An upload
 * reports the shares in `progress` as it starts, and a cancelled one rejects as cancelled.
 */
export class FakeFileTransfer implements FileTransfer {
  readonly uploads: RecordedUpload[] = [];
  progress: number[] = [];
  answer: Answer | ((upload: RecordedUpload) => Answer) =
    '{"data":{"url":"https://blog.example.test/images/p.jpg"}}';

  async upload(
    localUri: string,
    url: string,
    options: FileUploadOptions,
    control: UploadControl = {},
  ): Promise<string> {
    const upload = { localUri, url, options };
    this.uploads.push(upload);
    for (const share of this.progress) control.onProgress?.(share);
    const answer = typeof this.answer === 'function' ? this.answer(upload) : this.answer;
    if (answer === 'hang') {
      return new Promise<string>((_, reject) => {
        control.signal?.addEventListener('abort', () => reject(new UploadCancelledError()));
      });
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
