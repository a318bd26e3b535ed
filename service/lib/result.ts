/** An outcome inside the stand-in: the value, or the message a back end would answer with. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: string; code: number };

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });

/** A refusal; `code` is the HTTP status that goes with it (422 for a field the back end does not accept). */
export const refuse = (error: string, code = 422): Result<never> => ({ ok: false, error, code });
