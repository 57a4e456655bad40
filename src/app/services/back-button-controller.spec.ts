import { TestBed } from '@angular/core/testing';

import { FakeAppExit } from '../../testing/fake-exit-app';
import { EXIT_APP } from '../platform/exit-app/exit-app';
import { BackButtonController } from './back-button-controller';

describe('BackButtonController', () => {
  it('ends the app at once, without asking the user', () => {
    const exit = new FakeAppExit();
    TestBed.configureTestingModule({ providers: [{ provide: EXIT_APP, useValue: exit }] });

    TestBed.inject(BackButtonController).backButtonAction();

    expect(exit.exits).toBe(1);
  });
});
