import { STATUS_CHECK_PARTS, prepareStatusCheck } from './status-check-warm-up';

describe('prepareStatusCheck', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws each part of the panel and the card on its own, one per idle moment, after the MQTT library', async () => {
    const drawn: string[][] = [];
    const idle = vi.fn(() => Promise.resolve());
    // Each box the warm-up puts into the page, with what it holds.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const box = node as HTMLElement;
          drawn.push([...box.children].map((el) => `${el.localName}${el.getAttribute('name') ? `:${el.getAttribute('name')}` : ''}`));
        }
      }
    });
    observer.observe(document.body, { childList: true });
    await prepareStatusCheck(idle);
    await Promise.resolve();
    observer.disconnect();

    expect(idle).toHaveBeenCalledTimes(1 + STATUS_CHECK_PARTS.length);
    expect(drawn).toEqual(
      STATUS_CHECK_PARTS.map((part) => [`${part.tag}${part.attributes?.['name'] ? `:${part.attributes['name']}` : ''}`]),
    );
    expect(drawn).toContainEqual(['ion-icon:thumbs-up']);
    expect(document.body.children).toHaveLength(0);
  });
});
