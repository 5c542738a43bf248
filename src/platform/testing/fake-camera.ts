import { type Camera, CameraCancelledError, type CameraOptions } from '../camera';

/** Answers each getPicture with the next queued URI or error; a cancel when none is queued. */
export class FakeCamera implements Camera {
  readonly requests: CameraOptions[] = [];
  readonly discarded: string[] = [];
  answers: Array<string | Error> = [];

  async getPicture(options: CameraOptions): Promise<string> {
    this.requests.push(options);
    const answer = this.answers.shift() ?? new CameraCancelledError();
    if (answer instanceof Error) throw answer;
    return answer;
  }
  displayUrl(localUri: string): string | undefined {
    return `blob:preview/${localUri.slice(localUri.lastIndexOf('/') + 1)}`;
  }
  discard(localUri: string): void {
    this.discarded.push(localUri);
  }
  /** Pictures by URI as base64 text; a picked URI holds its own name encoded. */
  readonly kept = new Map<string, string>();
  async pictureData(localUri: string): Promise<string | undefined> {
    if (this.discarded.includes(localUri) && !this.kept.has(localUri)) return undefined;
    return this.kept.get(localUri) ?? btoa(localUri);
  }
  restorePicture(localUri: string, data: string): string | undefined {
    this.kept.set(localUri, data);
    return localUri;
  }
}
