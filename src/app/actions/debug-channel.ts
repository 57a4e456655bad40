import { MQTT_SERVICE_OPTIONS, MqttClientService } from '../services/mqtt/mqtt-client.service';
import { MqttProvider } from '../services/mqtt/mqtt-provider';
import type { DebugSink } from './actions';
import { DEBUG } from './log-labels';
import { CIRCULAR_MARKER, isSecretKey, withoutSecrets } from './redact';

/** The 62 characters of a debug code. */
export const DEBUG_CODE_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

export const DEBUG_CODE_LENGTH = 8;

/** How long the debug code stays on screen. */
export const DEBUG_TOAST_DURATION = 3000;

export const DEBUG_TOAST_TEXT = 'Your debug code is: ';

/** What one record becomes on the channel. */
export interface DebugReport {
  title: string;
  data: unknown[];
}

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

/** Shows a text to the user for a while. */
export type ToastPresenter = (message: string, duration: number) => Promise<void>;

/**
 * 8 characters, each with equal chances from the 62. A byte has 256 values, which 62 does not
 * divide: bytes from 248 (4 × 62) up are drawn again, so no character is favoured.
 */
export function drawDebugCode(random: RandomBytes = (bytes) => crypto.getRandomValues(bytes)): string {
  const limit = 256 - (256 % DEBUG_CODE_CHARACTERS.length);
  let code = '';
  while (code.length < DEBUG_CODE_LENGTH) {
    for (const byte of random(new Uint8Array(DEBUG_CODE_LENGTH * 2))) {
      if (byte < limit && code.length < DEBUG_CODE_LENGTH) {
        code += DEBUG_CODE_CHARACTERS[byte % DEBUG_CODE_CHARACTERS.length];
      }
    }
  }
  return code;
}

export { CIRCULAR_MARKER };

/**
 * JSON text of a value that never fails: a value met again inside itself is written as the
 * marker, and a big integer as its decimal text. Passcodes and passwords are left out at any
 * depth, also inside class instances, which the log's own stripping leaves as they are. An
 * error is written as its name and message.
 */
export function toJsonText(value: unknown): string {
  const ancestors: unknown[] = [];
  try {
    return JSON.stringify(value, function (this: unknown, key: string, entry: unknown) {
      if (isSecretKey(key)) {
        return undefined;
      }
      if (typeof entry === 'bigint') {
        return entry.toString();
      }
      if (entry === null || typeof entry !== 'object') {
        return entry;
      }
      // `this` is the object holding `entry`: everything above it on the stack is its path.
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) {
        ancestors.pop();
      }
      if (ancestors.includes(entry)) {
        return CIRCULAR_MARKER;
      }
      // An error's name and message are not its own enumerable fields: JSON would write `{}`.
      const written = entry instanceof Error ? { name: entry.name, message: entry.message } : entry;
      ancestors.push(written);
      return written;
    }) ?? 'null';
  } catch {
    // A getter that throws, for instance: the record is still sent, without its data.
    return JSON.stringify(CIRCULAR_MARKER);
  }
}

function ionicToast(): ToastPresenter {
  return async (message, duration) => {
    // The UI kit's own overlay controller: the channel lives outside dependency injection.
    const { toastController } = await import('@ionic/core');
    const toast = await toastController.create({ message, duration });
    await toast.present();
  };
}

function cloudClient(): MqttProvider {
  return new MqttProvider(new MqttClientService(MQTT_SERVICE_OPTIONS), new MqttClientService(MQTT_SERVICE_OPTIONS));
}

/**
 * The remote debug channel: while the debug switch is on, every log record also goes to the
 * maker's cloud broker, on a topic named by this run's debug code. The first record sent shows
 * the code to the user.
 */
export class DebugChannel implements DebugSink {
  /** This run's debug code; made at the first record sent and never changed. */
  idKeyDebug?: string;
  /** The channel's own wrapper over two client services of its own; kept for the run. */
  myClient?: MqttProvider;

  private sending = false;

  constructor(
    private readonly createClient: () => MqttProvider = cloudClient,
    private readonly showToast: ToastPresenter = ionicToast(),
    private readonly random?: RandomBytes,
  ) {}

  reportToCloud(title: string, data: unknown[]): void {
    // Anything that logs while a record is being sent must not send again.
    if (this.sending) {
      return;
    }
    this.sending = true;
    try {
      if (!this.idKeyDebug) {
        this.idKeyDebug = drawDebugCode(this.random);
        this.presentToast(this.idKeyDebug);
      }
      if (!this.myClient) {
        this.myClient = this.createClient();
        this.myClient.connect(null, true, true);
      }
      const report: DebugReport = { title, data: withoutSecrets(Array.isArray(data) ? data : []) };
      this.myClient.publish(null, { topic: `${DEBUG.COMPONENT}/${this.idKeyDebug}`, payload: toJsonText(report) }, true, true);
    } catch {
      // The channel never disturbs the writer of a record.
    } finally {
      this.sending = false;
    }
  }

  presentToast(code: string): void {
    this.showToast(DEBUG_TOAST_TEXT + code, DEBUG_TOAST_DURATION).catch(() => undefined);
  }
}

/** The Logger's channel for this run. */
export const DEBUG_CHANNEL = new DebugChannel();
