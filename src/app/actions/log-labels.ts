// The app's log vocabulary: a record's title comes from the table of the writer's own kind,
// its first data value is usually one of ACTIONS.

export enum ACTIONS {
  /**
   * Members are plain strings at run time and reach console and cloud unchanged:
   * Logger.l(STORAGE.PROVIDER, ACTIONS.INIT) gives the title "Service STORAGE" and the data
   * ["INIT"].
   */
  CONSTRUCTOR = 'CONSTRUCTOR',
  INIT = 'INIT',
  ERROR = 'ERROR',
  DESTROY = 'DESTROY',
  LOAD = 'LOAD',
  CLICK = 'CLICK',
  CLICK2 = 'CLICK2',
  CHANGES = 'CHANGES',
  SUBSCRIPTION = 'SUBSCRIPTION',
  LAUNCH = 'LAUNCH',
  SCAN = 'SCAN',
  RESULTS = 'RESULTS',
  CLOSE = 'CLOSE',
  READ = 'READ',
  CONNECT = 'CONNECT',
  DISCONNECT = 'DISCONNECT',
  REBOOT = 'REBOOT',
  SAVE = 'SAVE',
}

export enum APP {
  COMPONENT = 'APP.COMPONENT',
}

export enum APP_ACTIONS {
  BOOT = 'BOOT',
  WAIT_FOR_PLATFORM = 'Wait for platform',
  PLATFORM_READY = 'Platform ready',
}

export enum ANDROID_PERMISSIONS {
  PROVIDER = 'Service ANDROID PERMISSIONS',
  INIT = '- Provider STORAGE, ANDROID, Request permissions, init',
  CHECK_PERMISISIONS = 'Service STORAGE, ANDROID, Request permissions, requesting',
  ERROR = '- Provider STORAGE, ANDROID, Request permissions, error',
  SUCCESS = '- Provider STORAGE, ANDROID, Request permissions, success',
}

export enum PREFERENCES {
  PAGE = 'Service PAGE',
  PROVIDER = 'Service PREFERENCES',
}

/**
 * Every text starts with "Service STORAGE", so a search for that start finds them all, while an
 * exact match on PROVIDER finds only the general records.
 */
export enum STORAGE {
  PROVIDER = 'Service STORAGE',
  INIT = 'Service STORAGE, init',
  SETUP = 'Service STORAGE, platform setup',
  FIRST_TIME = 'Service STORAGE, first time',
  CREATE_STORAGE = 'Service STORAGE, create storage',
  READING = 'Service STORAGE, reading',
  INIT_WIZARD_STEPPER = 'Service STORAGE,init WIZARD STEPPER',
  ERROR = 'Service STORAGE, error',
  READY = 'Service STORAGE, ready',
}

export enum TRANSLATION {
  PROVIDER = 'Service TRANSLATION',
  /**
   * From here on the texts do not name the service, so a record needs PROVIDER beside them to show
   * where it comes from.
   */
  READ_BROWSER_DEFAULTS = 'READ DEFAULTS',
  INIT_ENGINE = 'START TRANSLATION ENGINE',
  SET_LANGUAGE = 'ACTIVATE CURRENT LANGUAGE',
  LOAD_TRANSLATION_DICTIONARY = 'LOAD TRANSLATION DICTIONARY',
}

export enum ROOT {
  PAGE = 'Component ROOT PAGE',
  SERVICE = 'Service ROOT',
}

export enum HOME {
  PAGE = 'Component HOME PAGE',
  SERVICE = 'Service HOME',
  LIST = 'Component HOME LIST',
  ITEMS_LIST = 'Component HOME ITEMS LIST',
  MERRUN_CARD = 'Component HOME CARD',
}

export enum WIZARD {
  PAGE = 'Component WIZARD PAGE',
  STEP1 = 'Component WIZARD STEP 1',
  /**
   * This text is also the start of STEP2_FORM's, so a search by prefix finds the records of both;
   * only an exact match separates them.
   */
  STEP2 = 'Component WIZARD STEP 2',
  STEP2_FORM = 'Component WIZARD STEP 2 FORM',
  STEP3 = 'Component WIZARD STEP 3',
  STEP4 = 'Component WIZARD STEP 4',
  STEP5 = 'Component WIZARD STEP 5',
  SERVICE1 = 'Service WIZARD STEP 1',
  SERVICE2 = 'Service WIZARD STEP 2',
  SERVICE3 = 'Service WIZARD STEP 3',
  SERVICE4 = 'Service WIZARD STEP 4',
  SERVICE5 = 'Service WIZARD STEP 5',
  LIST = 'Component LIST',
  FORM = 'Component WiFi FORM',
  STEPPER = 'Component STEPPER PROGRESS BAR',
  POST = 'Post call',
}

export enum HOTSPOT {
  PROVIDER = 'Service HOTSPOT',
  /**
   * The same text as ACTIONS.SCAN: equal as strings in a log, yet TypeScript treats the two
   * members as different types.
   */
  SCAN = 'SCAN',
  WIFI_STATUS = 'WIFI_STATUS',
  CONNECTION = 'CONNECTION',
}

export enum DISCOVERY {
  PROVIDER = 'Service DISCOVERY',
}

export enum THEMEABLE_BROWSER {
  SERVICE = 'Service THEMEABLE_BROWSER',
}

export enum MQTT {
  PROVIDER = 'Service MQTT',
  INIT = 'Service MQTT, init',
  SETUP = 'Service MQTT, platform setup',
  FIRST_TIME = 'Service MQTT, first time',
  SEND = 'Service MQTT, send message',
  READING = 'Service MQTT, reading',
  ERROR = 'Service MQTT, error',
  READY = 'Service MQTT, ready',
  SUBSCRIPTION = 'Service MQTT, subscription',
  /**
   * Contains the word "subscription" as well, so a search for that word alone also finds these; ",
   * subscription" with its comma finds only the other.
   */
  UNSUBSCRIPTION = 'Service MQTT, unsubscription',
}

export enum LOADER {
  PROVIDER = 'Provider LOADER',
}

export enum ROUTER {
  COMPONENT = 'Component ROUTER',
  SERVICE = 'Service ROUTER',
}

export enum STEPMANAGER {
  SERVICE = 'Service STEP-MANAGER',
}

/** Also the owner prefixes of the job names. */
export enum MERRUN {
  /**
   * The start of the DB, MQTT, OPENHAB and WIFI texts below. Code that compares prefixes has to
   * test those longer ones first, or "Service MERRUN DB" would already match here.
   */
  SERVICE = 'Service MERRUN',
  ITEMS_LIST = 'ITEMS_LIST',
  DB_DATA = 'DB DATA',
  DB = 'Service MERRUN DB',
  MQTT = 'Service MERRUN MQTT',
  OPENHAB = 'Service MERRUN OPENHAB',
  WIFI = 'Service MERRUN WIFI',
}

/** COMPONENT is also the first level of the remote debug topic. */
export enum DEBUG {
  /**
   * The channel joins it with a slash to the run's code, so code Ab3dE6gH gives the topic
   * "DEBUG/Ab3dE6gH". Changing the text moves every remote record to another topic, where
   * listeners on the old one no longer get them; the channel's tests spell the prefix out and
   * would fail.
   */
  COMPONENT = 'DEBUG',
}
