import { settings } from '../config/settings';
import type { components } from '../docs/api/types/backend';
import { requestOk } from './http';
import { asArray, asObject, asString } from '../lib/json';
import type { CatalogueProduct } from '../model/catalogue';

/**
 * One product as the backend sent it: kept whole, but dropped without a text `_id`, and
 * `video` or `prompt` of the wrong type left out.
 */
export function parseProduct(raw: unknown): CatalogueProduct | undefined {
  const object = asObject(raw);
  const _id = asString(object?._id);
  if (!object || _id === undefined) return undefined;
  const { video, prompt, ...rest } = object;
  const product: CatalogueProduct = { ...rest, _id };
  if (typeof video === 'string') product.video = video;
  if (typeof prompt === 'string') product.prompt = prompt;
  return product;
}

/**
 * One catalogue page. Rejects when the request fails or the answer carries no
 * `productSend` list; the caller decides whether that matters.
 */
export async function fetchAll(request: number, productSeens: readonly string[]): Promise<CatalogueProduct[]> {
  const answer = await requestOk(`${settings.backendBaseUrl}/v1/wanvideos/`, {
    method: 'POST',
    json: { request, productSeens: [...productSeens] } satisfies components['schemas']['CatalogueRequest'],
    quiet: true,
  });
  const list = asArray(asObject(answer.json)?.productSend);
  if (!list) throw new Error('The catalogue answer has no product list');
  return list.map(parseProduct).filter((p): p is CatalogueProduct => p !== undefined);
}

/** Tells the backend a sample was opened; the answer is not needed and a failure does not matter. */
export async function trackClick(productId: string): Promise<void> {
  try {
    await requestOk(`${settings.backendBaseUrl}/wanvideos/click`, { method: 'POST', json: { productId } satisfies components['schemas']['Click'], quiet: true });
  } catch {
    // Only a statistic for the backend.
  }
}

/** Where a product's sample file is served. */
export function sampleVideoUrl(video: string): string {
  return `${settings.backendBaseUrl}/vidUploads/${video}`;
}
