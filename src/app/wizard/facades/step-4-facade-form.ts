import { AbstractControl, FormBuilder, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

/** The highest Modbus id a Velk control panel can have. */
export const MAX_MODBUS_ID = 255;

/** `stepDone` before and after the step. */
export const STEP_TO_DO = 'to do';
export const STEP_DONE = 'done';

export type Step4Form = FormGroup<{
  stepDone: FormControl<string>;
  buildingName: FormControl<string>;
  unitName: FormControl<string>;
  modbusID: FormControl<string>;
}>;

/** The digits of a typed Modbus id: what the panel's unit id is made of ("C" + digits). */
export function modbusDigits(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '');
}

/**
 * The Modbus id is judged by the digits the panel's id is built from, so the number checked
 * is the number sent: "9x99" would otherwise pass as 9 and register "C999", and a value
 * without any digit would register the bare id "C".
 */
export function modbusIdValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || String(value) === '') {
    // Left to `required`: an empty field shows no range text.
    return null;
  }
  const digits = modbusDigits(value);
  if (digits === '') {
    return { digits: true };
  }
  const id = Number(digits);
  return id > MAX_MODBUS_ID ? { max: { max: MAX_MODBUS_ID, actual: id } } : null;
}

/** A new, empty step-4 form. */
export function buildStep4Form(fb: FormBuilder): Step4Form {
  return fb.nonNullable.group({
    stepDone: [STEP_TO_DO, Validators.required],
    buildingName: ['', Validators.required],
    unitName: ['', Validators.required],
    modbusID: ['', [Validators.required, modbusIdValidator]],
  });
}

/**
 * The form a newly created step view starts from: `current` emptied back to its initial
 * values, or a new one when there is none. The stepper's step control stays the same object
 * while the step's view comes and goes, so the wizard screen never sees it change in the
 * middle of a check.
 */
export function freshForm<T extends FormGroup>(current: T | undefined, build: () => T): T {
  if (!current) {
    return build();
  }
  current.reset();
  return current;
}
