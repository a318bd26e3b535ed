// The store products the app sells.

/** A product that adds days to a server, with its label in the amount dialog. */
export interface TimeProduct {
  product: string;
  days: number;
  label: string;
}

export const DAY_SECONDS = 86400;

export const secondsOf = (product: TimeProduct) => product.days * DAY_SECONDS;

function timeProducts(prefix: string): readonly TimeProduct[] {
  return [
    { product: prefix + '_7', days: 7, label: '$2.99 - Add 7 Days' },
    { product: prefix + '_14', days: 14, label: '$4.99 - Add 14 Days' },
    { product: prefix + '_30', days: 30, label: '$9.99 - Add 30 Days' },
  ];
}

/** Time bought for the user's own server. */
export const EXTEND_PRODUCTS = timeProducts('extend');
/** Time given to another player's server. */
export const DONATE_PRODUCTS = timeProducts('donate');
/** A paid change of a server's sub-domain. */
export const DOMAIN_PRODUCT = 'change_domain';

export const productIdsOf = (products: readonly TimeProduct[]) => products.map((entry) => entry.product);
