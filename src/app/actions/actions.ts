import type { MqttProvider } from '../services/mqtt/mqtt-provider';
import { DEBUG_CHANNEL } from './debug-channel';
import { withoutSecrets } from './redact';

export * from './log-labels';

/** Receives every log record while the debug switch is on (the remote debug channel). */
export interface DebugSink {
  reportToCloud(title: string, data: unknown[]): void;
}

/**
 * The one way every part of the app writes its log. Static only: it is never injected, so it
 * works the same in constructors, plain functions and before dependency injection is up.
 */
export class Logger {
  /** The debug switch: off at every start, set from the "debug_mode" preference. */
  static isDebugActived = false;

  /** Where records go while the switch is on. */
  static debugSink: DebugSink | null = null;

  /** This run's remote debug code: unset until the first record goes to the cloud. */
  static get idKeyDebug(): string | undefined {
    return DEBUG_CHANNEL.idKeyDebug;
  }

  /** The remote debug channel's own MQTT wrapper, made with the first record it sends. */
  static get myClient(): MqttProvider | undefined {
    return DEBUG_CHANNEL.myClient;
  }

  /** Sends one record to the cloud broker (the remote debug channel, debug-channel.ts). */
  static reportToCloud(title: string, data: unknown[]): void {
    DEBUG_CHANNEL.reportToCloud(title, data);
  }

  /** Shows the user this run's debug code. */
  static presentToast(code: string): void {
    DEBUG_CHANNEL.presentToast(code);
  }

  static l(title: string, ...data: unknown[]): void {
    const clean = data.map((value) => withoutSecrets(value));
    if (clean.length === 0) {
      console.log(title);
    } else {
      console.log(title, clean);
    }
    if (Logger.isDebugActived && Logger.debugSink) {
      try {
        Logger.debugSink.reportToCloud(title, clean);
      } catch {
        // A failing sink must never reach the writer of the record.
      }
    }
  }
}
