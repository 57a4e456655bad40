import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { copyOf } from '../../models/copy';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { EMPTY_PROCESS, Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { FakeInAppBrowser } from '../../../testing/fake-in-app-browser';
import { FakeOverlays, WizardHarness, captureLogs, configureWizardTestBed, openStore } from '../../../testing/wizard-harness';
import { Step5Facade, localAppAddress } from './step-5-facade';

const DEVICE: Merrun = { hostname: 'merrun-salon', ip: '192.168.1.20', mac: 'b8:27:eb:12:34:56', live: true };

function finishedStep4(merrun: Merrun = DEVICE): StepsData {
  return { ...copyOf(EMPTY_PROCESS), merrun: { ...merrun }, step1: true, step2: true, step3: true, step4: true };
}

describe('Step5Facade', () => {
  let harness: WizardHarness;
  let browser: FakeInAppBrowser;
  let manager: StepperManager;
  let facade: Step5Facade;
  let logs: ReturnType<typeof captureLogs>;
  let toasts: FakeOverlays;

  beforeEach(async () => {
    logs = captureLogs();
    browser = new FakeInAppBrowser();
    toasts = new FakeOverlays();
    harness = configureWizardTestBed({
      providers: [
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: ToastController, useValue: toasts },
      ],
    });
    await openStore();
    manager = TestBed.inject(StepperManager);
    manager.process = finishedStep4();
    facade = TestBed.inject(Step5Facade);
  });

  afterEach(() => {
    logs.restore();
    vi.restoreAllMocks();
  });

  it.each([
    { ip: '192.168.1.20', opened: 'http://192.168.1.20' },
    { ip: 'merrun-salon.local', opened: 'http://merrun-salon.local' },
    { ip: 'http://192.168.1.20', opened: 'http://192.168.1.20' },
    { ip: 'https://merrun-salon.local:8443/', opened: 'https://merrun-salon.local:8443/' },
  ])('opens the local web app of ip $ip at $opened', ({ ip, opened }) => {
    manager.process = finishedStep4({ ...DEVICE, ip });
    facade.launchLocal();
    expect(browser.pages.map((page) => page.url)).toEqual([opened]);
    expect(harness.splash.visible).toBe(true);
    expect(toasts.created).toEqual([]);
  });

  it.each([
    // Each would aim the page somewhere other than the device's own address.
    { ip: '192.168.1.20/../evil' },
    { ip: 'evil.example/phish?x=1' },
    { ip: 'http://user:pw@192.168.1.20' },
    { ip: 'javascript:alert(1)//http' },
    { ip: 'http://exa mple' },
    { ip: '' },
    { ip: '--' },
    { ip: undefined },
    // Off the local network: another host's page, not the device's.
    { ip: '8.8.8.8' },
    { ip: 'evil.example' },
    { ip: 'https://evil.example/x' },
    { ip: 'http://93.184.216.34/' },
  ])('opens nothing for the ip $ip, and says so with a toast', async ({ ip }) => {
    manager.process = finishedStep4({ ...DEVICE, ip });
    facade.launchLocal();
    await Promise.resolve();
    expect(browser.pages).toEqual([]);
    expect(harness.splash.visible).toBe(false);
    // The translation test bed has no dictionary: a text shows as its key.
    expect(toasts.created).toEqual([{ message: 'HOME.MERRUN_ITEM_ERROR', duration: 3000 }]);
  });

  it('keeps a full http address only when its host is a plain device address', () => {
    expect(localAppAddress('http://192.168.1.20:8080')).toBe('http://192.168.1.20:8080');
    expect(localAppAddress('http://[::1]')).toBeNull();
    expect(localAppAddress('ftp://192.168.1.20')).toBeNull();
  });

  it('save marks step 5 done and stores the process under the device\'s mac', () => {
    facade.save();

    expect(manager.process!.step5).toBe(true);
    const stored = harness.store.stored<{ merruns: Merrun[]; process: StepsData }>('vospen-wizard')!;
    const entries = stored.merruns.filter((merrun) => merrun.mac === DEVICE.mac);
    expect(entries).toHaveLength(1);
    expect(entries[0].process).toMatchObject({ step4: true, step5: true });
    expect(stored.process.step5).toBe(true);
  });

  it('a new form is "to do" again, the same control object emptied', () => {
    const form = facade.renewForm();
    form.controls.stepDone.setValue('done');
    expect(facade.renewForm()).toBe(form);
    expect(form.getRawValue()).toEqual({ stepDone: 'to do' });
    expect(form.valid).toBe(true);
  });
});
