/**
 * Resolves in a task of its own, after whatever the event loop has waiting. A message rather than
 * a timer: browsers hold back timers set from timers (4 ms each once they nest), and the steps of
 * a large answer follow one another that way.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
