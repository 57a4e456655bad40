import { Subject, Subscription } from 'rxjs';

type BackHandler = (processNextHandler: () => void) => void;

/**
 * The UI kit's hardware back button: handlers registered with a priority, and on a press only
 * the highest one runs (unless it hands on), as on a phone.
 */
export class FakeBackButton extends Subject<void> {
  private handlers: { priority: number; handler: BackHandler; id: number }[] = [];
  private nextId = 0;

  subscribeWithPriority(priority: number, handler: BackHandler): Subscription {
    const entry = { priority, handler, id: this.nextId++ };
    this.handlers.push(entry);
    return new Subscription(() => {
      this.handlers = this.handlers.filter((h) => h !== entry);
    });
  }

  /** Number of handlers currently registered. */
  get handlerCount(): number {
    return this.handlers.length;
  }

  /** Presses the back button: plain subscribers hear it, then the handlers run by priority. */
  press(): void {
    this.next();
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority || b.id - a.id);
    const run = (i: number): void => {
      if (i < ordered.length) ordered[i].handler(() => run(i + 1));
    };
    run(0);
  }
}

/** Stand-in for the UI kit's `Platform`: readiness that the test grants, back button, resume. */
export class FakeIonicPlatform {
  readonly backButton = new FakeBackButton();
  readonly resume = new Subject<void>();
  readonly pause = new Subject<void>();
  private grantReady!: (source: string) => void;
  private readonly readyPromise = new Promise<string>((resolve) => (this.grantReady = resolve));

  constructor(private readonly names: string[] = ['desktop']) {}

  ready(): Promise<string> {
    return this.readyPromise;
  }

  /** Makes the platform ready; promises waiting on `ready()` settle on the next microtask. */
  makeReady(source = 'dom'): void {
    this.grantReady(source);
  }

  platforms(): string[] {
    return [...this.names];
  }

  is(name: string): boolean {
    return this.names.includes(name);
  }
}
