/** One element of the UI kit, as a template writes it. */
export interface UiPart {
  tag: string;
  attributes?: Readonly<Record<string, string>>;
}

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/** How long a part may take to get ready before the warm-up gives up on it. */
export const PART_READY_LIMIT_MS = 5000;

/**
 * Draws each part once, out of sight, and takes it away when the UI kit has it ready. The first
 * use of a part loads its code, adds its styles to the page and builds it for the first time, a
 * cost that otherwise falls into the tap that first shows it. Resolves once done, in every case.
 */
export async function warmUpUiParts(parts: readonly UiPart[], doc: Document = document): Promise<void> {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  Object.assign(box.style, { position: 'fixed', left: '-10000px', top: '0', width: '320px', visibility: 'hidden', pointerEvents: 'none' });
  const elements = parts.map(({ tag, attributes = {} }) => {
    const element = doc.createElement(tag) as ReadyElement;
    for (const [name, value] of Object.entries(attributes)) {
      element.setAttribute(name, value);
    }
    return box.appendChild(element);
  });
  doc.body.appendChild(box);
  try {
    const ready = Promise.all(elements.map((el) => el.componentOnReady?.()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PART_READY_LIMIT_MS)));
    await Promise.race([ready, limit]).catch(() => undefined);
    clearTimeout(timer);
  } finally {
    box.remove();
  }
}
