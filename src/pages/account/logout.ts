import type { NavController } from '../../app/page-name';
import type { AppServices } from '../../app/services';
import { DraftStore, draftOwner, forgetUserDataOf } from '../../providers/drafts/draft-store';
import { accountNameOf, forgetAccountName } from '../../session/account-name';
import {
  defaultShape,
  readSiteRecord,
  type SiteRecord,
  writeSiteRecord,
} from '../../session/site-record';
import { type ComposerDraft, holdsWriting, readDraft } from '../new-blog/composer-draft';

/** Whether the user of the record has writing kept that the site has not taken yet. */
export async function hasUnsentDraft(
  services: Pick<AppServices, 'store'>,
  record: SiteRecord | undefined,
): Promise<boolean> {
  const owner = draftOwner(record);
  if (!owner) return false;
  try {
    const { draft } = await new DraftStore<ComposerDraft>(services.store).load(owner);
    const kept = readDraft(draft, new Date());
    return kept !== undefined && holdsWriting(kept);
  } catch {
    return false;
  }
}

/** The catalogue's "logged in as" text with the user's name in place of its marker. */
function loggedInAs(text: string, name: string): string {
  return text.includes('{{name}}') ? text.split('{{name}}').join(name) : `${text} ${name}`;
}

/**
 * Logout: asks first, naming the user and saying that an unsent draft goes with the login; on
 * YES writes the default record, drops what the user left on the phone (drafts, kept posts, the
 * name), toasts and starts a fresh feed on `nav`'s stack.
 */
export async function logout(services: AppServices, nav: NavController): Promise<void> {
  const { toolkit, store, events, configuration, commonTask, keptPosts } = services;
  // The record as it stands before the logout's write: whose name to show, whose data to drop.
  const leaving = await readSiteRecord(store);
  const [name, draft] = await Promise.all([
    accountNameOf(store, leaving),
    hasUnsentDraft(services, leaving),
  ]);
  const parts = ['Do you really want to logout?'];
  if (name) parts.push(loggedInAs(commonTask.translateString('message.LOGGED_IN_AS'), name));
  if (draft) parts.push(commonTask.translateString('message.LOGOUT_DRAFT_LOST'));
  const answer = await toolkit.confirm({
    message: parts.join(' '),
    title: 'Folionex',
    buttons: ['YES', 'NO'],
  });
  if (answer !== 1) return;
  // The posts kept for reading offline go with the user's data of the site left.
  const site = leaving?.siteurl;
  if (site) void keptPosts.dropSite(site);
  // The user's unsent writing goes with the login, as the confirm said.
  void forgetUserDataOf(store, leaving).catch(() => undefined);
  void forgetAccountName(store, leaving);
  // Issued before the new feed reads the record; the store serves them in that order.
  void writeSiteRecord(store, events, defaultShape(configuration.loginUrl));
  commonTask.translateToastMsg('message.LOGOUT_SUCCESSFULLY');
  nav.setRoot('HomePage');
}
