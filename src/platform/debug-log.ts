/** Debug lines of the data layer. Never given a token or a password. */
export interface DebugLog {
  debug(line: string): void;
}
