/** Messages between screens; none carries data or answers its publisher. */
export type BusMessage = 'readSettings' | 'paintUpdateAll';

/** Publish and subscribe by message name. A message with no subscriber is lost. */
export class EventBus {
  private readonly handlers = new Map<BusMessage, (() => void)[]>();

  subscribe(message: BusMessage, handler: () => void): () => void {
    const list = this.handlers.get(message) ?? [];
    list.push(handler);
    this.handlers.set(message, list);
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) {
        list.splice(at, 1);
      }
    };
  }

  publish(message: BusMessage): void {
    // A copy: a handler that subscribes or unsubscribes does not disturb this delivery.
    for (const handler of [...(this.handlers.get(message) ?? [])]) {
      handler();
    }
  }
}
