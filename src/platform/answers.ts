// A stream of answers that arrive later from outside the app (the WeChat and
// QQ apps answer a request when the person comes back from them). A page
// listens while it is open and cancels its subscription when it closes.
export interface Subscription {
  cancel(): void;
}

export class AnswerStream<T> {
  private readonly listeners = new Set<(answer: T) => void>();

  listen(listener: (answer: T) => void): Subscription {
    // A wrapper per call, so that the same handler listening twice is two subscriptions.
    const entry = (answer: T) => listener(answer);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Hands an answer to every current listener, once each. */
  emit(answer: T): void {
    for (const l of [...this.listeners]) l(answer);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
