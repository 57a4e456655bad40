import { CdkStepper } from '@angular/cdk/stepper';
import { Injectable, OnDestroy } from '@angular/core';

import { Logger, STEPMANAGER } from '../../actions/actions';
import { copyOf } from '../../models/copy';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { EMPTY_PROCESS, EMPTY_STEPS_DATA, StepsData } from '../models/steps-data';

/**
 * Owns the wizard process of the current run. Provided by the wizard module, so one instance
 * serves the screen, the step facades and the step views, and outlives the screen.
 */
@Injectable()
export class StepperManager implements OnDestroy {
  /** The run's record; after a resume (and from the first save on) the store's cached process itself. */
  process: StepsData | undefined = copyOf(EMPTY_STEPS_DATA);
  /** The stepper of the wizard screen created last. */
  stepper: CdkStepper | undefined;

  constructor(private readonly storage: StorageProvider) {}

  init(cleanInit: boolean): void {
    if (cleanInit) {
      Logger.l(STEPMANAGER.SERVICE, 'NEW RUN! PROCESS CACHED IS INITIALIZED');
      this.process = copyOf(EMPTY_STEPS_DATA);
      return;
    }
    Logger.l(STEPMANAGER.SERVICE, 'START FROM! PROCESS CACHED');
    // The store may have replaced its record since the step-1 facade made sure of a process;
    // a run without a process record would have nowhere to write.
    if (!this.storage.cache.process) {
      this.storage.cache.process = copyOf(EMPTY_PROCESS);
    }
    this.process = this.storage.cache.process;
  }

  /** Puts the default process back into the store. Only runs when the module itself goes. */
  private clean(): void {
    Logger.l(STEPMANAGER.SERVICE, 'Clearing cache process');
    this.process = undefined;
    this.storage.cache.process = copyOf(EMPTY_STEPS_DATA);
    this.storage.saveCache();
  }

  ngOnDestroy(): void {
    this.clean();
  }
}
