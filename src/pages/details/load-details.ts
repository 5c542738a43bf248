import { codeOnce } from '../../platform/loaded-later';

const details = codeOnce(() =>
  import('./details.page').then((loaded) => {
    loaded.prepareDetails();
    return loaded.DetailsPage;
  }),
);

/**
 * The details screen's module, fetched at its first use. One place for the registry and the
 * feed's ahead-of-time fetch, so both share the one chunk; either way the screen then readies
 * itself for its first post in idle time, and once it is there a tap on a card opens it without
 * waiting for an import.
 */
export const loadDetails = () => details.load();
