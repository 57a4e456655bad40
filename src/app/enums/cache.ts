/** Key-value store keys. Only ROOT and FIRST_TIME are keys; the other two name record fields. */
export enum CACHE {
  ROOT = 'vospen-wizard',
  MERRUNES = 'merruns',
  FIRST_TIME = 'first_time',
  PROCESS = 'process',
}
