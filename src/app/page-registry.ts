import { loadDetails } from '../pages/details/load-details';
import { HomePage } from '../pages/home/home.page';
import { loadComposer } from '../pages/new-blog/load-composer';
import { TabsPage } from '../pages/tabs/tabs.page';
import type { PageName } from './page-name';
import type { PageConstructor } from './services';

/** Each screen's code, loaded at its first use. */
export type LoadPage = () => Promise<PageConstructor>;

export const pageRegistry: Record<PageName, LoadPage> = {
  AccountPage: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  NewBlogPage: loadComposer,
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  // The first screen is in the launch's own script (see vite.config.ts): no chunk to wait for.
  TabsPage: () => Promise.resolve(TabsPage),
  CategoryPage: () => import('../pages/category/category.page').then((m) => m.CategoryPage),
  CommentListPage: () =>
    import('../pages/comment-list/comment-list.page').then((m) => m.CommentListPage),
  DetailsPage: loadDetails,
  HomePage: () => Promise.resolve(HomePage),
  ReportPostPage: () =>
    import('../pages/report-post/report-post.page').then((m) => m.ReportPostPage),
  SearchPagePage: () => import('../pages/search/search.page').then((m) => m.SearchPagePage),
  SearchResultPage: () =>
    import('../pages/search-result/search-result.page').then((m) => m.SearchResultPage),
};

export function isPageName(name: string): name is PageName {
  return Object.hasOwn(pageRegistry, name);
}
