/** One request as the site saw it, for tests that look at what the app sent. */
export interface LoggedRequest {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** Kept in memory only and never printed: it holds tokens and passwords. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  all(): LoggedRequest[] {
    return this.entries.map((entry) => ({ ...entry, headers: { ...entry.headers } }));
  }

  clear(): void {
    this.entries = [];
  }
}
