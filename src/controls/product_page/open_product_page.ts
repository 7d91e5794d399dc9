import type { DatabaseHelper } from '../../store/database_helper';
import type { DatabaseSellHelper } from '../../store/database_sellhelper';
import { type PageRoute, pageRouteBuilder } from '../../toolkit/navigator';
import { openLoaded } from '../lazy_page';

/**
 * Opens the page of product `id` over the current page, once the page's code is in: the rows that
 * open it are on the first screen, the page is not. A load that fails calls `failed`.
 */
export function openProductPage(
  navigator: { push(route: PageRoute): void },
  stores: { productHelper: DatabaseHelper; sellHelper: DatabaseSellHelper },
  id: number,
  name: string,
  failed?: () => void,
): void {
  openLoaded(
    navigator,
    async () => {
      const { ProductPage } = await import('./product_page');
      return pageRouteBuilder(() => new ProductPage(stores.productHelper, stores.sellHelper, id, name));
    },
    failed ? { failed } : {},
  );
}
