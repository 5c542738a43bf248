import { isUsableId } from '../../api-list/decode';
import { featuredUrl, latestUrl } from '../../api-list/feed-requests';
import { authorPostsUrl, categoryPostsUrl, tagPostsUrl } from '../../api-list/filter-requests';
import { type Id, isSet } from '../../api-list/records';
import { formatAddress } from '../../platform/toolkit/address';
import type { HomePage } from './home.page';

/**
 * The feed's filtered loads (a category's, a tag's or an author's posts), its iOS back arrow and
 * a filtered feed's address. The unfiltered feed of a launch needs none of it: this file loads
 * with the first filtered feed, or once the first cards are shown (a card's category link is
 * one tap away then).
 */

const IOS_SECOND_LOAD_MS = 3000;

/** The one load a filtered feed makes when it appears: the tag's, else the category's, else the author's. */
export function loadByFilter(page: HomePage): void {
  if (isSet(page.selectedTagId)) {
    goToTagsList(page, page.selectedTagId);
  } else if (isSet(page.selectedCategoryId)) {
    goToCategoryList(page, page.selectedCategoryId);
    if (page.services.device.isIos()) page.ifIos = undefined;
  } else if (isSet(page.selectedUserId)) {
    goToAuthorList(page, page.selectedUserId);
  }
}

export function goToCategoryList(page: HomePage, categoryId: unknown): void {
  const { commonTask, vorelList, device } = page.services;
  // A post without a usable category has nothing to show.
  if (!isUsableId(categoryId)) return;
  commonTask.googleAnalyticsView('BlogsList.Category');
  vorelList.showLoader();
  page.selectedCategoryId = categoryId;
  page.apiurl = categoryPostsUrl(page.siteConfig.siteurl, categoryId);
  void page.startList([page.apiurl], page.apiurl);
  if (device.isIos()) {
    page.ifIos = categoryId as Id;
    page.checkPlatform = true;
  } else {
    page.checkPlatform = false;
  }
}

export function goToTagsList(page: HomePage, tagId: unknown): void {
  page.services.vorelList.showLoader();
  page.selectedTagId = tagId;
  page.apiurl = tagPostsUrl(page.siteConfig.siteurl, page.siteConfig.userid, tagId);
  void page.startList([page.apiurl], page.apiurl);
}

export function goToAuthorList(page: HomePage, authorId: unknown): void {
  page.services.vorelList.showLoader();
  page.apiurl = authorPostsUrl(page.siteConfig.siteurl, authorId);
  void page.startList([page.apiurl], page.apiurl);
}

/** The iOS back arrow: the featured posts at once, the latest posts in their place 3 s later. */
export function goToBack(page: HomePage): void {
  page.checkPlatform = false;
  page.ifIos = undefined;
  page.selectedCategoryId = undefined;
  const siteurl = page.siteConfig.siteurl;
  page.apiurl = featuredUrl(siteurl);
  void page.startList([page.apiurl]);
  // Another list asked for meanwhile (a category link) keeps its place.
  page.laterOnSameList(IOS_SECOND_LOAD_MS, () => {
    page.apiurl = latestUrl(siteurl);
    void page.startList([page.apiurl], page.apiurl);
  });
}

/**
 * The Back control of a filtered feed: the iOS arrow's fresh feed on an iPhone, else
 * back to the screen it was opened from, else the unfiltered feed (as the back key does).
 */
export function leaveFilter(page: HomePage): void {
  const { nav } = page.host;
  if (page.checkPlatform && isSet(page.ifIos)) {
    page.filterTitle = '';
    goToBack(page);
  } else if (nav.canGoBack()) {
    nav.pop();
  } else {
    nav.setRoot('HomePage');
  }
}

/**
 * A filtered feed's address: its site, its filter (in the order will-appear loads by) and the
 * title it shows.
 */
export function filteredAddress(page: HomePage): string | undefined {
  const site = page.siteConfig.siteurl;
  if (!site) return undefined;
  const filters = [
    ['tagid', page.selectedTagId],
    ['categoryid', page.selectedCategoryId],
    ['userid', page.selectedUserId],
  ] as const;
  const [name, id] = filters.find(([, value]) => isUsableId(value)) ?? [];
  if (!name || !isUsableId(id)) return undefined;
  return formatAddress('home', { site, [name]: id, title: page.filterTitle });
}
