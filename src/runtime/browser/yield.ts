// Lets the browser answer input and paint between two parts of a long piece of work, then goes on
// at once: the page's own next part comes before the tasks queued behind it where the browser can
// say so (`scheduler.yield`), and a message, unlike a timer, is never held back 4 ms when many
// come in a row.

type Scheduler = { yield?: () => Promise<void> };

export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
