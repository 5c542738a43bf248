import type { FileTransfer, FileUploadOptions } from '../file-transfer';

export interface RecordedUpload {
  localUri: string;
  url: string;
  options: FileUploadOptions;
}

type Answer = string | Error | 'hang';

/** Records uploads and answers each with `answer` (reply text, a failure, or never). */
export class FakeFileTransfer implements FileTransfer {
  readonly uploads: RecordedUpload[] = [];
  answer: Answer | ((upload: RecordedUpload) => Answer) =
    '{"data":{"url":"https://blog.example.test/images/p.jpg"}}';

  async upload(localUri: string, url: string, options: FileUploadOptions): Promise<string> {
    const upload = { localUri, url, options };
    this.uploads.push(upload);
    const answer = typeof this.answer === 'function' ? this.answer(upload) : this.answer;
    if (answer === 'hang') return new Promise<string>(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
