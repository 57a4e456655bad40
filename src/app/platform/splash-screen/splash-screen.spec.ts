/*
 * Exercises the overlay in the test document: its look, its single copy and its return after
 * hiding.
 */
import { BrowserSplashScreen, SPLASH_COLOUR } from './splash-screen';

describe('BrowserSplashScreen', () => {
  // The second test ends with the overlay showing; left in the body, it would be counted by a
  // later test.
  afterEach(() => document.body.replaceChildren());

  // A function, because `querySelectorAll` returns a fixed list that does not follow later
  // changes.
  const overlays = () => document.querySelectorAll<HTMLElement>('.vospen-splash');

  it('covers the page in the brand colour with the splash image until hidden', () => {
    const splash = new BrowserSplashScreen();
    splash.show();
    expect(overlays()).toHaveLength(1);
    const style = overlays()[0].style;
    expect(style.position).toBe('fixed');
    expect(style.backgroundImage).toContain('assets/splash.png');
    // The DOM may give the colour back as hex or as rgb: e3, 3b and 2e are 227, 59 and 46.
    expect(style.backgroundColor.replace(/\s/g, '')).toMatch(new RegExp(`${SPLASH_COLOUR}|rgb\\(227,59,46\\)`, 'i'));

    splash.hide();
    expect(overlays()).toHaveLength(0);
  });

  it('draws one overlay however often it is shown, and hiding twice does no harm', () => {
    const splash = new BrowserSplashScreen();
    splash.show();
    splash.show();
    expect(overlays()).toHaveLength(1);
    splash.hide();
    splash.hide();
    expect(overlays()).toHaveLength(0);
    splash.show();
    expect(overlays()).toHaveLength(1);
  });
});
