import { loadDetails } from '../pages/details/load-details';
import { HomePage } from '../pages/home/home.page';
import { loadComposer } from '../pages/new-blog/load-composer';
import { TabsPage } from '../pages/tabs/tabs.page';
import type { PageName } from './page-name';
import type { PageConstructor } from './services';

export interface PageEntry {
  segment: string;
  /** Each screen's code is loaded at its first use. */
  load: () => Promise<PageConstructor>;
}

export const pageRegistry: Record<PageName, PageEntry> = {
  AccountPage: {
    segment: 'account',
    load: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  },
  NewBlogPage: {
    segment: 'new-blog',
    load: loadComposer,
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  // The first screen is in the launch's own script (see vite.config.ts): no chunk to wait for.
  TabsPage: {
    segment: 'tabs',
    load: () => Promise.resolve(TabsPage),
  },
  CategoryPage: {
    segment: 'category',
    load: () => import('../pages/category/category.page').then((m) => m.CategoryPage),
  },
  CommentListPage: {
    segment: 'comment-list',
    load: () => import('../pages/comment-list/comment-list.page').then((m) => m.CommentListPage),
  },
  DetailsPage: {
    segment: 'details',
    load: loadDetails,
  },
  HomePage: {
    segment: 'home',
    load: () => Promise.resolve(HomePage),
  },
  ReportPostPage: {
    segment: 'report-post',
    load: () => import('../pages/report-post/report-post.page').then((m) => m.ReportPostPage),
  },
  SearchPagePage: {
    segment: 'search',
    load: () => import('../pages/search/search.page').then((m) => m.SearchPagePage),
  },
  SearchResultPage: {
    segment: 'search-result',
    load: () => import('../pages/search-result/search-result.page').then((m) => m.SearchResultPage),
  },
};

export function isPageName(name: string): name is PageName {
  return Object.hasOwn(pageRegistry, name);
}
