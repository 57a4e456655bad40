/** One row of home's pick lists, built from the object it lists. */
export interface ListEntry<T = unknown> {
  title: string;
  note: string;
  /** Icon of the launch control (a name of the older icon generation; see home's icons). */
  icon: string;
  /** Icon of the resume control. */
  icon2: string;
  /** Label key of the resume control. */
  actionButtonTranslationKey: string;
  /** Label key of the launch control. */
  action2ButtonTranslationKey: string;
  /** The listed object itself, not a copy. */
  original: T;
}

/** The fixed icons and label keys of home's rows. */
export const HOME_ROW_CONTROLS = Object.freeze({
  icon: 'arrow-dropright-circle',
  icon2: 'create',
  actionButtonTranslationKey: 'STEP1.MERRUN_A_BUTTON',
  action2ButtonTranslationKey: 'STEP1.MERRUN_B_BUTTON',
});
