import { OnDemand } from '../../platform/on_demand';

/** The toolkit's menu components, fetched on demand. */
export const menuParts = new OnDemand(() => import('./menu_parts'));
