// The store products the app sells, and how the back end checks a purchase the app reports.

import { verify } from 'crypto';

import { ok, refuse, type Result } from '../lib/result';
import { STORE_PUBLIC_KEY } from './verification-keys';

export interface Product {
  id: string;
  days: number;
  price: number;
  title: string;
}

export const products: Product[] = [
  { id: 'extend_7', days: 7, price: 2.99, title: 'Extend Server (7 Days)' },
  { id: 'extend_14', days: 14, price: 4.99, title: 'Extend Server (14 Days)' },
  { id: 'extend_30', days: 30, price: 9.99, title: 'Extend Server (30 Days)' },
  { id: 'donate_7', days: 7, price: 2.99, title: 'Donation (7 Days)' },
  { id: 'donate_14', days: 14, price: 4.99, title: 'Donation (14 Days)' },
  { id: 'donate_30', days: 30, price: 9.99, title: 'Donation (30 Days)' },
  { id: 'change_domain', days: 0, price: 1.99, title: 'Change Domain' },
];

export function productById(id: string): Product | null {
  return products.find((product) => product.id === id) ?? null;
}

export interface VerifiedPurchase {
  orderId: string;
  product: Product;
  purchaseTime: number;
}

/** The package the store's purchases must name. */
export const APP_PACKAGE = 'host.zorvo.app';

/** Whether `signature` (base64) is the store's RSA SHA-256 signature of exactly the text `data`. */
export function storeSigned(data: string, signature: string): boolean {
  try {
    return verify('sha256', Buffer.from(data, 'utf8'), STORE_PUBLIC_KEY, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/**
 * Reads the store record the app forwards ("originalJson" and "signature"), as a Google Play purchase:
 * {"orderId", "packageName", "productId", "purchaseTime"?, "purchaseState", "purchaseToken"?, ...}, signed
 * by the store's key as the text it was sent as. Only a record the store signed is read further, and only one
 * of this app's package in the purchased state (0) is credited.
 */
export function readPurchase(body: Record<string, unknown>, allowed: string[]): Result<VerifiedPurchase> {
  const { originalJson, signature } = body;
  if (typeof originalJson !== 'string' || originalJson.length === 0) return refuse('Missing purchase data.');
  if (typeof signature !== 'string' || signature.length === 0) return refuse('Missing purchase signature.');
  if (!storeSigned(originalJson, signature)) return refuse('The purchase signature is not valid.');
  let record: unknown;
  try {
    record = JSON.parse(originalJson);
  } catch {
    return refuse('Invalid purchase data.');
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record))
    return refuse('Invalid purchase data.');
  const fields = record as Record<string, unknown>;
  if (typeof fields.packageName !== 'string') return refuse('Invalid purchase data: it names no app.');
  if (fields.packageName !== APP_PACKAGE) return refuse('This purchase belongs to another app.');
  const productId = fields.productId;
  if (typeof productId !== 'string' || !allowed.includes(productId)) {
    return refuse('This product can not be used here.');
  }
  const orderId =
    typeof fields.orderId === 'string' && fields.orderId.length > 0
      ? fields.orderId
      : typeof fields.purchaseToken === 'string' && fields.purchaseToken.length > 0
        ? fields.purchaseToken
        : null;
  if (!orderId) return refuse('Invalid purchase data.');
  // 0 purchased, 1 cancelled, 2 or 4 pending.
  if (fields.purchaseState !== 0) return refuse('The purchase is not completed.');
  const purchaseTime = typeof fields.purchaseTime === 'number' ? fields.purchaseTime : Date.now();
  return ok({ orderId, product: productById(productId)!, purchaseTime });
}
