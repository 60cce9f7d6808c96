// What a refused REST request says about why.
import { getJsonField } from '../brevant/json_path';
import type { ApiErrorJson } from './api_requests/api_shapes';
import { textForm } from './api_requests/wire_format';

/** The refusal's description in its text form; null when the answer gives none. */
export function refusalDescription(body: unknown): string | null {
  const description = getJsonField(body, '$["hydra:description"]');
  return description === null ? null : textForm(description);
}

export function decodeApiError(json: unknown): ApiErrorJson {
  return { 'hydra:description': refusalDescription(json) };
}
