/** How every request to a service ends. Nothing throws across a client boundary. */
export type Outcome<T> =
  { kind: 'success'; payload: T } | { kind: 'refusal' } | { kind: 'failure'; error: string };

export const success = <T>(payload: T): Outcome<T> => ({ kind: 'success', payload });
export const refusal = <T>(): Outcome<T> => ({ kind: 'refusal' });
export const failure = <T>(error: string): Outcome<T> => ({ kind: 'failure', error });
