// The reply envelope of both back ends: {"status": "success" | "fail", "message": text, "data": ...}.

import type { Result } from './result';

export interface JsonOutcome {
  kind: 'json';
  status: number;
  body: { status: 'success' | 'fail'; message: string; data: unknown };
  headers?: Record<string, string>;
}

export function success(data: unknown = null, message = ''): JsonOutcome {
  return { kind: 'json', status: 200, body: { status: 'success', message, data } };
}

export function failure(message: string, status = 422): JsonOutcome {
  return { kind: 'json', status, body: { status: 'fail', message, data: null } };
}

/** A refusal carried by a Result, as the reply a back end would send. */
export function refusal(result: Extract<Result<unknown>, { ok: false }>): JsonOutcome {
  return failure(result.error, result.code);
}
