/** A cloud federation record; the app reads only its name. */
export interface Federation {
  name: string;
  [field: string]: unknown;
}

/** The federation name of a Merrun that is not linked to the cloud. */
export const EMPTY_FEDERATION_NAME = '--';
