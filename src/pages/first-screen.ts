/**
 * The screens shown at launch, behind one module: the build makes it one chunk whose exports
 * are these two, so the registry takes them without the bundler's module-object helpers (a
 * runtime chunk of its own, one more script before the first card).
 */
export { HomePage } from './home/home.page';
export { TabsPage } from './tabs/tabs.page';
