import { createDexieHistory } from './web';

/** The local profile keeps its history in the browser like the web profile. */
export const localHistory = () => createDexieHistory();
