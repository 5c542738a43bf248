/**
 * The details screen's module, fetched at its first use. One place for the registry and the
 * feed's ahead-of-time fetch, so both share the one chunk.
 */
export const loadDetails = () => import('./details.page').then((m) => m.DetailsPage);

/** The module fetched ahead of a tap, and what its first post needs readied in idle time. */
export const prepareDetails = () => import('./details.page').then((m) => m.prepareDetails());
