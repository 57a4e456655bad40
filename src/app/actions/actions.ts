import { withoutSecrets } from './redact';

export * from './log-labels';

/**
 * Receives every log record while the debug switch is on: the remote debug channel, handed
 * over by the entry point (the channel publishes through the MQTT wrapper, which logs through
 * this class, so the Logger must not import it).
 */
export interface DebugSink {
  reportToCloud(title: string, data: unknown[]): void;
  /** Shows the user this run's debug code. */
  presentToast?(code: string): void;
  /** This run's remote debug code, once made. */
  readonly idKeyDebug?: string;
  /** The channel's own MQTT wrapper, once made. */
  readonly myClient?: object;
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
    return Logger.debugSink?.idKeyDebug;
  }

  /** The remote debug channel's own MQTT wrapper, made with the first record it sends. */
  static get myClient(): object | undefined {
    return Logger.debugSink?.myClient;
  }

  /** Sends one record to the cloud broker through the debug sink. */
  static reportToCloud(title: string, data: unknown[]): void {
    try {
      Logger.debugSink?.reportToCloud(title, data);
    } catch {
      // A failing sink must never reach the writer of the record.
    }
  }

  /** Shows the user this run's debug code. */
  static presentToast(code: string): void {
    try {
      Logger.debugSink?.presentToast?.(code);
    } catch {
      // Nothing to tell: the code is shown again with no later record either.
    }
  }

  /** Writes one record. Never throws, whatever the record holds. */
  static l(title: string, ...data: unknown[]): void {
    let clean: unknown[] = data;
    try {
      // Only records that hold a secret are copied; the console formats the rest itself.
      const stripped = withoutSecrets(data);
      clean = Array.isArray(stripped) ? stripped : [stripped];
      if (clean.length === 0) {
        console.log(title);
      } else {
        console.log(title, clean);
      }
    } catch {
      // A value the console cannot show: the record is lost, never its writer's work.
    }
    if (Logger.isDebugActived) {
      Logger.reportToCloud(title, clean);
    }
  }
}
