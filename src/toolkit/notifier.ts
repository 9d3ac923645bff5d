/** Something that calls its listeners when it changes. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

interface Registration {
  readonly listener: () => void;
  removed: boolean;
}

/**
 * Calls its listeners synchronously, in the order they were added. A listener removed during a
 * notification is not called afterwards in that round; one added during a notification waits for the
 * next round. A listener that throws is reported on the console and the others still run.
 */
export class ChangeNotifier implements Listenable {
  private registrations: Registration[] = [];

  addListener(listener: () => void): void {
    this.registrations.push({ listener, removed: false });
  }

  /** Removes the first registration of `listener`; a listener added twice stays once. */
  removeListener(listener: () => void): void {
    const index = this.registrations.findIndex((r) => r.listener === listener);
    if (index < 0) return;
    const [registration] = this.registrations.splice(index, 1);
    registration!.removed = true;
  }

  notifyListeners(): void {
    for (const registration of [...this.registrations]) {
      if (registration.removed) continue;
      try {
        registration.listener();
      } catch (error) {
        console.error('A listener failed during notification:', error);
      }
    }
  }
}

/** Holds one value and notifies its listeners when a different value (by `Object.is`) is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
