/**
 * The details screen's module, fetched at its first use. One place for the registry and the
 * feed's ahead-of-time fetch, so both share the one chunk; either way the screen then readies
 * itself for its first post in idle time.
 */
export const loadDetails = () =>
  import('./details.page').then((m) => {
    m.prepareDetails();
    return m.DetailsPage;
  });
