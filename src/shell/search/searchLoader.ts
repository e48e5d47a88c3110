// The page search and its fuzzy matcher are loaded at the first query: nothing before it needs
// them, and in the web preview they are a chunk of their own that start-up does not fetch. A
// load that fails is tried again at the next query.
import type { AppConfig, PageConfig } from '../../core/config';
import { loadedOnFirstUse } from '../../core/loadedOnFirstUse';

const loadPageSearch = loadedOnFirstUse(() => import('./pageSearch'));

/** `pageSearch`, once its module is there. */
export async function pageSearchWhenLoaded(
  config: Pick<AppConfig, 'pageModules'>,
  query: string,
): Promise<readonly PageConfig[]> {
  return (await loadPageSearch()).pageSearch(config, query);
}
