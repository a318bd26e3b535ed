import type { TimeProduct } from '../core/store-products';
import { showChoiceDialog } from './choice-dialog';

/** "Choose an amount": one button per product, which buys it. */
export function showAmountDialog(products: readonly TimeProduct[], buy: (productId: string) => void): void {
  showChoiceDialog(
    'Choose an amount',
    products.map((entry) => ({ label: entry.label, choose: () => buy(entry.product) })),
  );
}
