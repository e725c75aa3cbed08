/** How every request to a service ends. Nothing throws across a client boundary. */
export type Outcome<T> =
  { kind: 'success'; payload: T } | { kind: 'refusal' } | { kind: 'failure'; error: string };

export const success = <T>(payload: T): Outcome<T> => ({ kind: 'success', payload });
export const refusal = <T>(): Outcome<T> => ({ kind: 'refusal' });
export const failure = <T>(error: string): Outcome<T> => ({ kind: 'failure', error });

/**
 * An upload that never began: preparing the request failed (the photo could not be read), so
 * nothing was sent and no answer will come.
 */
export type NotStarted = { kind: 'notStarted'; error: string };

export const notStarted = (error: string): NotStarted => ({ kind: 'notStarted', error });
