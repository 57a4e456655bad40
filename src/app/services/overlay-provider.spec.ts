/*
 * Checks how the overlay service behaves around the moment between asking for an overlay and
 * having it. The fake controllers hold back each creation until the test releases it, so a
 * dismissal can be placed before or after the overlay exists. Each test asks the service for an
 * overlay, lets the creation finish or fail, and then reads the counters on the fake or the
 * captured log. Fresh fakes and an empty log are set up before each test.
 */
import { LoadingController, ToastController } from '@ionic/angular';

import { OverlayProvider } from './overlay-provider';

/** An overlay of the UI kit, recorded instead of drawn. */
class FakeOverlay {
  presents = 0;
  dismisses = 0;
  removed = false;
  constructor(readonly options: { message: string; duration: number }) {}
  present(): Promise<void> {
    this.presents++;
    return Promise.resolve();
  }
  dismiss(): Promise<boolean> {
    this.dismisses++;
    return Promise.resolve(true);
  }
  remove(): void {
    this.removed = true;
  }
}

/** A controller whose overlays are created only when the test lets them (`finishCreating`). */
class FakeController {
  readonly created: FakeOverlay[] = [];
  failWith: Error | null = null;
  private pending: (() => void)[] = [];

  create(options: { message: string; duration: number }): Promise<FakeOverlay> {
    if (this.failWith) {
      return Promise.reject(this.failWith);
    }
    // The promise stays unsettled until finishCreating runs, so a test that awaits the overlay
    // without calling it first would hang.
    return new Promise((resolve) => {
      this.pending.push(() => {
        const overlay = new FakeOverlay(options);
        this.created.push(overlay);
        resolve(overlay);
      });
    });
  }

  finishCreating(): void {
    this.pending.forEach((finish) => finish());
    this.pending = [];
  }
}

describe('OverlayProvider', () => {
  let loadings: FakeController;
  let toasts: FakeController;
  let overlays: OverlayProvider;
  let logs: unknown[][];

  beforeEach(() => {
    logs = [];
    // Each call is kept as its own argument array, which is why the expected log further down is
    // nested.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    loadings = new FakeController();
    toasts = new FakeController();
    overlays = new OverlayProvider(loadings as unknown as LoadingController, toasts as unknown as ToastController);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    // when the dismissal comes, and what the overlay has done by the end
    { dismissed: 'never', presents: 1, dismisses: 0, removed: false, shown: true },
    { dismissed: 'while it is being created', presents: 0, dismisses: 0, removed: true, shown: false },
    { dismissed: 'once it is up', presents: 1, dismisses: 1, removed: false, shown: true },
  ])('a loading overlay dismissed $dismissed', async ({ dismissed, presents, dismisses, removed, shown }) => {
    const overlay = overlays.showLoading('Working...', 10000);
    // The request has already reached the controller, since showLoading calls create
    // synchronously, but no overlay exists yet. The dismissal can only be remembered, so the
    // overlay ends up removed with presents 0 and dismisses 0.
    if (dismissed === 'while it is being created') {
      overlay.dismiss();
    }
    loadings.finishCreating();
    // Waiting here lets present finish, so the dismissal below acts on an overlay that is already
    // up.
    const wasShown = await overlay.shown;
    if (dismissed === 'once it is up') {
      overlay.dismiss();
    }

    const [created] = loadings.created;
    expect(created.options).toEqual({ message: 'Working...', duration: 10000 });
    expect({ presents: created.presents, dismisses: created.dismisses, removed: created.removed }).toEqual({ presents, dismisses, removed });
    expect(wasShown).toBe(shown);
  });

  it('dismisses an overlay once, however often it is asked', async () => {
    const overlay = overlays.showLoading('Working...', 10000);
    loadings.finishCreating();
    await overlay.shown;
    overlay.dismiss();
    overlay.dismiss();
    expect(loadings.created[0].dismisses).toBe(1);
  });

  it.each([{ kind: 'loading overlay' }, { kind: 'toast' }])('a $kind the UI kit cannot create is logged, never thrown', async ({ kind }) => {
    loadings.failWith = new Error('no overlay host');
    toasts.failWith = new Error('no overlay host');
    if (kind === 'toast') {
      await expect(overlays.showToast('Error!', 3000)).resolves.toBeUndefined();
    } else {
      const overlay = overlays.showLoading('Working...', 10000);
      await expect(overlay.shown).resolves.toBe(false);
      // No overlay was ever stored after the failed creation, so dismissing has nothing to call.
      expect(() => overlay.dismiss()).not.toThrow();
    }
    // Comparing the whole log also proves that the failure is recorded exactly once.
    expect(logs).toEqual([['Service OVERLAY', ['ERROR', kind, expect.anything()]]]);
  });

  it('shows a toast with its text for its time', async () => {
    const shown = overlays.showToast('Error!', 3000);
    toasts.finishCreating();
    await shown;
    expect(toasts.created.map((toast) => [toast.options, toast.presents])).toEqual([[{ message: 'Error!', duration: 3000 }, 1]]);
  });
});
