import { Component, EventEmitter, Input, OnChanges, Output, SimpleChanges } from '@angular/core';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { Step3Facade } from '../../facades/step-3-facade';
import { STEP3_QUEUE, Step3Task, TASK_STATE } from '../../facades/step-3-queue';

/**
 * The RUN button, the task list and the progress figure of step 3. Its list holds the queue's
 * own records, so a state the timeline writes shows at once, published or not.
 */
@Component({
  selector: 'app-progress-stepper',
  standalone: false,
  templateUrl: './progress-stepper.component.html',
  styleUrls: ['./progress-stepper.component.scss'],
})
export class ProgressstepperComponent implements OnChanges {
  /** The record the step-3 view received last. */
  @Input() move: Step3Task | undefined;
  /** A non-empty list starts a run; the step-3 view only ever hands over empty ones. */
  @Input() steps: Step3Task[] = [];
  @Output() readonly onAction = new EventEmitter<TASK_STATE>();

  protected running = false;
  /** Index of the task received last. */
  private currentStep = 0;
  /** Percent, shown as a plain number. */
  protected currentProgress = 0;
  private currentStepLength: number;
  /** The task received last. */
  private selected: Step3Task | undefined;

  protected readonly states: typeof TASK_STATE;

  constructor(private readonly facade: Step3Facade) {
    this.states = TASK_STATE;
    this.currentStepLength = 100 / STEP3_QUEUE.length;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // The list first: a record that comes with a new list lands in that list.
    if (changes['steps']) {
      this.steps = Array.isArray(this.steps) ? [...this.steps] : [];
      if (this.steps.length > 0) {
        this.init();
      }
    }
    if (changes['move'] && this.move) {
      this.moveStep(this.move);
    }
  }

  /** Starts a run from four idle tasks. */
  private init(): void {
    Logger.l(WIZARD.STEPPER, ACTIONS.INIT);
    this.steps = [...STEP3_QUEUE];
    this.steps.forEach((task) => (task.state = TASK_STATE.IDLE));
    this.currentStepLength = 100 / this.steps.length;
    this.currentProgress = 0;
    this.currentStep = 0;
    this.running = true;
    this.onAction.emit(TASK_STATE.RUNNING);
    this.facade.startTimelineInterval();
  }

  /** The RUN button. */
  protected restart(): void {
    Logger.l(WIZARD.STEPPER, ACTIONS.CLICK, 'RUN');
    this.init();
    this.onAction.emit(TASK_STATE.RUNNING);
  }

  /** Takes a record the timeline published. */
  moveStep(task: Step3Task): void {
    Logger.l(WIZARD.STEPPER, ACTIONS.CHANGES, task.step, task.title, task.state);
    this.selected = task;
    this.steps[task.step] = task;
    this.currentStep = task.step;
    if (task.state === TASK_STATE.ERROR) {
      this.running = false;
      this.currentProgress = 0;
      this.onAction.emit(task.state);
      this.onAction.emit(TASK_STATE.ERROR);
      return;
    }
    if (this.currentStep + 1 >= this.steps.length) {
      this.running = false;
      this.currentProgress = task.state === TASK_STATE.DONE ? 100 : 0;
      this.onAction.emit(TASK_STATE.ENDED);
      return;
    }
    this.currentProgress += this.currentStepLength;
    this.onAction.emit(task.state);
  }

  /** The RUN button shows while nothing runs. */
  protected get canRun(): boolean {
    return !this.running && this.selected?.state !== TASK_STATE.RUNNING;
  }
}
