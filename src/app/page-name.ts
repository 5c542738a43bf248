import type {
  NavController as ToolkitNavController,
  Toolkit as ToolkitOf,
  PageHost as ToolkitPageHost,
  TabRoot as ToolkitTabRoot,
} from '../platform/toolkit/types';

/** The screens of the page registry: the only names the app navigates by. */
export type PageName =
  | 'AccountPage'
  | 'NewBlogPage'
  | 'LoginPage'
  | 'TabsPage'
  | 'CategoryPage'
  | 'CommentListPage'
  | 'DetailsPage'
  | 'HomePage'
  | 'ReportPostPage'
  | 'SearchPagePage'
  | 'SearchResultPage';

/** The toolkit's types over the app's page names, so a mistyped name fails the type check. */
export type PageHost = ToolkitPageHost<PageName>;
export type NavController = ToolkitNavController<PageName>;
export type TabRoot = ToolkitTabRoot<PageName>;
export type Toolkit = ToolkitOf<PageName>;
