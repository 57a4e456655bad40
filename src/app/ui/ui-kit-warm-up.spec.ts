/*
 * Checks that the hidden box is in the page while parts warm up and gone once the promise
 * resolves. Small custom elements play the UI kit's parts.
 */
import { PART_READY_LIMIT_MS, warmUpUiParts } from './ui-kit-warm-up';

describe('warmUpUiParts', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The document is shared between tests, so a box left by a failed one would upset the next
    // count of the body's children.
    document.body.replaceChildren();
  });

  it('draws each part once out of sight and takes them away when the UI kit has them ready', async () => {
    let ready!: () => void;
    const whenReady = new Promise<void>((resolve) => (ready = resolve));
    const seen: Element[] = [];
    // A tag can be defined only once per page, so an existing definition is kept.
    const define = (tag: string) =>
      customElements.get(tag) ??
      customElements.define(
        tag,
        class extends HTMLElement {
          componentOnReady() {
            seen.push(this);
            return whenReady;
          }
        },
      );
    define('warm-card');
    define('warm-spinner');

    const done = warmUpUiParts([{ tag: 'warm-card' }, { tag: 'warm-spinner', attributes: { name: 'crescent' } }]);
    // The box is built and attached before the function first awaits, so it can be inspected
    // without waiting.
    const box = document.body.lastElementChild as HTMLElement;
    expect([...box.children].map((el) => el.localName)).toEqual(['warm-card', 'warm-spinner']);
    expect(box.children[1].getAttribute('name')).toBe('crescent');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(seen).toHaveLength(2);

    // Both elements return this one promise, so the box stays until it is resolved here.
    ready();
    await done;
    expect(box.isConnected).toBe(false);
  });

  it('gives up on a part that never gets ready, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const done = warmUpUiParts([{ tag: 'never-ready-part' }]);
    expect(document.body.children).toHaveLength(1);
    customElements.define('never-ready-part', class extends HTMLElement {});
    await vi.advanceTimersByTimeAsync(PART_READY_LIMIT_MS);
    await done;
    expect(document.body.children).toHaveLength(0);
  });
});
