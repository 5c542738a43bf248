import { type EarlyFeedPage, paintEarlyFeed } from './early-feed';

// The page's first lines after the ones that send the requests; any failure leaves the
// drawing to the app.
void paintEarlyFeed(window as unknown as EarlyFeedPage);
