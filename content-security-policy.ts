import { earlyFeedScriptHash, launchScriptHash } from './launch-page';

/**
 * The page's Content-Security-Policy, one source for both places that state it: the built page's
 * meta element and the demo site's header. No remote script and no inline script but the page's
 * own first lines, allowed by their hash; no inline styles, no frames or plugins. Pictures and
 * API calls go to whatever site the user chose, so those stay open. Only directives every engine
 * reads: WebKit reports any other (`manifest-src`, say) on every load; the install manifest falls
 * under `default-src`.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' ${launchScriptHash} ${earlyFeedScriptHash}`,
  "style-src 'self'",
  'img-src * data: blob:',
  'connect-src *',
  "font-src 'self'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');
