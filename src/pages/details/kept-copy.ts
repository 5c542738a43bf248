import { asEnvelope, isUsableId, recordsOf } from '../../api-list/decode';
import type { AppServices } from '../../app/services';
import { afterNextFrame } from '../../platform/after-frame';
import type { Unsubscribe } from '../../platform/network-status';
import { scheduleRender } from '../../platform/render-scheduler';
import { whenIdle } from '../../platform/web/idle';
import type { VorelItem } from '../../vorel/vorelitem/vorel-item';

/**
 * The details screen's offline copy of its post. Every reply shown is kept; when the screen
 * cannot ask the site for want of a network (offline from the start, the network going while it
 * waits, or a request that reaches no site) it shows the kept copy, or says the post was not saved.
 */
export class KeptCopy {
  /** The catalogue text saying the post was not saved; empty while there is nothing to say. */
  notSavedMessage = '';
  private stopWatching: Unsubscribe | undefined;
  private settled = false;
  private unreachableOf: VorelItem | undefined;
  private onShown: (() => void) | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'keptPosts' | 'network' | 'translate'>,
    private readonly site: string | undefined,
    private readonly postId: unknown,
  ) {}

  private get known(): boolean {
    return typeof this.site === 'string' && this.site !== '' && isUsableId(this.postId);
  }

  /**
   * Called as the request leaves: a network lost before the reply brings up the kept copy, and
   * `shown` then runs (a request that reached nothing never settles, so its wait ends here; an
   * unusable answer, such as a redirect, waits as any failure does).
   */
  watch(item: VorelItem, shown?: () => void): void {
    this.stopWatching?.();
    this.settled = false;
    this.onShown = shown;
    this.stopWatching = this.services.network.onDisconnect(() => {
      if (!this.settled) void this.show(item);
    });
    // Online by the phone's word, yet the site was not reached: as good as offline.
    item.onUnreachable = () => {
      if (!this.settled) void this.show(item);
    };
    this.unreachableOf = item;
  }

  /** What the site answered: shown by the screen, and kept as the post's copy. */
  answered(reply: unknown, item: VorelItem): void {
    if (reply === undefined) {
      // Offline: the data service asked nothing.
      if (this.services.network.offline) void this.show(item);
      return;
    }
    this.finish();
    if (!this.known) return;
    const site = this.site!;
    const postId = String(this.postId);
    // Kept once the post is painted, in an idle moment: the keeping loads its code first (its chunk
    // and what that brings along) and writes to the database, which otherwise stood between the
    // reply and the frame that shows it, or right after that frame, before the next one.
    afterNextFrame(() => whenIdle(() => void this.services.keptPosts.keep(site, postId, reply)));
  }

  dispose(): void {
    this.finish();
  }

  private finish(): void {
    this.settled = true;
    this.stopWatching?.();
    this.stopWatching = undefined;
    if (this.unreachableOf) this.unreachableOf.onUnreachable = undefined;
    this.unreachableOf = undefined;
    this.onShown = undefined;
  }

  private async show(item: VorelItem): Promise<void> {
    const shown = this.onShown;
    this.finish();
    if (this.services.network.offline) shown?.();
    const kept = this.known
      ? await this.services.keptPosts.find(this.site!, String(this.postId))
      : undefined;
    const envelope = asEnvelope(kept);
    const records = envelope ? recordsOf(envelope) : [];
    if (records.length > 0 && item.items.length === 0) {
      item.items = records;
    } else if (item.items.length === 0) {
      this.notSavedMessage = await this.services.translate.get('message.POST_NOT_SAVED');
    }
    scheduleRender();
  }
}
