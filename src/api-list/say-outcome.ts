import { type Outcome, reachedNothing } from './outcome';
import { NO_INTERNET_CONNECTION, SOMETHING_WENT_WRONG } from './outcome-messages';

/** What a screen says an outcome with: a catalogue key looked up, or the site's text as it came. */
export interface OutcomeVoice {
  translateToastMsg(key: string): void;
  showToastermsg(text: string): void;
  /** Whether the app is without a network now (a request that reached nothing says so at once). */
  networkGone?(): boolean;
}

export interface OutcomeWords {
  /** The catalogue's text for a refusal in which the site gave no words of its own. */
  readonly refusedKey?: string;
}

/**
 * The one way every screen tells the user how a request ended: success runs `onOk` (its own toast
 * and navigation); a refusal shows the site's words as plain text, or the catalogue's when it gave
 * none; no network shows the catalogue's offline text, as does a request that reached nothing
 * (the phone may still say it is online); any other failure shows "something went wrong".
 * Answers whether the request succeeded.
 */
export function sayOutcome<T>(
  voice: OutcomeVoice,
  outcome: Outcome<T>,
  onOk: (value: T) => void,
  words: OutcomeWords = {},
): boolean {
  switch (outcome.kind) {
    case 'ok':
      onOk(outcome.value);
      return true;
    case 'refused':
      if (outcome.words !== undefined) voice.showToastermsg(outcome.words);
      else voice.translateToastMsg(words.refusedKey ?? SOMETHING_WENT_WRONG);
      return false;
    case 'offline':
      voice.translateToastMsg(NO_INTERNET_CONNECTION);
      return false;
    case 'failed':
      voice.translateToastMsg(
        reachedNothing(outcome, voice.networkGone?.() === true)
          ? NO_INTERNET_CONNECTION
          : SOMETHING_WENT_WRONG,
      );
      return false;
  }
}
