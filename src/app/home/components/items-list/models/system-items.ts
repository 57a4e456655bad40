/**
 * The Merrun's system items: the openHAB items through which it takes commands. Every other
 * item of a Merrun belongs to one of its Velk units or to a zone of one.
 */
export const SYSTEM_ITEMS: readonly string[] = Object.freeze([
  'RebootHost',
  'UpdateRepo',
  'GoToLocal',
  'ResetWifi',
  'NewCentral',
  'NewCentralState',
  'NewCentralInput',
  'NewSchedulerInput',
  'Testing',
  'SSE_Test_Check_Ping',
  'OnSysSignal',
]);
