/** The catalogue's texts for a request that failed, and for one that found no network. */
export const SOMETHING_WENT_WRONG = 'message.SOMETHING_WENT_WRONG';
export const NO_INTERNET_CONNECTION = 'message.NO_INTERNET_CONNECTION';
