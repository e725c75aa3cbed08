/**
 * The alerts the app's own dialog shows where the platform has no alert (the web): a queue,
 * shown one at a time, oldest first. No React in here; `AlertHost` subscribes and draws the head.
 */
export interface AlertButton {
  readonly text: string;
  readonly onPress?: () => void;
  readonly style?: 'default' | 'cancel' | 'destructive';
}

export interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  /** Never empty: a plain alert gets a single "OK". */
  readonly buttons: readonly AlertButton[];
}

type Listener = () => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
): PendingAlert {
  const alert: PendingAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
  };
  publish([...queue, alert]);
  return alert;
}

/** The alert on show, if any. */
export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/**
 * Closes the alert `id` and then runs the pressed button's action, as the platform's alert
 * does; a second press on an alert already closed does nothing.
 */
export function pressAlertButton(id: number, index: number): void {
  const alert = queue.find((entry) => entry.id === id);
  if (!alert) return;
  publish(queue.filter((entry) => entry.id !== id));
  alert.buttons[index]?.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every alert without running an action (between tests). */
export function clearAlerts(): void {
  publish([]);
}
