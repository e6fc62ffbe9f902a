import { createStore } from 'zustand/vanilla';

/**
 * Set once a watch controller has been built: from then on the app root carries the SOS alert
 * (nothing can raise one before). A module of its own, so the root does not load the watch code.
 */
export const watchLinkInUse = createStore<boolean>()(() => false);
