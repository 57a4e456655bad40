import { startApp } from './boot';

describe('startApp', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes a failed bootstrap to the console and settles without an error', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('bootstrap failed');

    await expect(startApp(() => Promise.reject(failure), false, vi.fn())).resolves.toBeUndefined();

    expect(consoleError).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it.each([
    { production: true, switched: 1 },
    { production: false, switched: 0 },
  ])('switches to production mode only for a production environment ($production)', async ({ production, switched }) => {
    const consoleError = vi.spyOn(console, 'error');
    // Passed in place of the default enableProdMode, which changes global Angular state and would
    // reach beyond this test.
    const toProduction = vi.fn();
    const bootstrap = vi.fn(() => Promise.resolve({}));

    await startApp(bootstrap, production, toProduction);

    expect(toProduction).toHaveBeenCalledTimes(switched);
    expect(bootstrap).toHaveBeenCalledOnce();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
