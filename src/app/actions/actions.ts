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
