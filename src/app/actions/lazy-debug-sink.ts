import type { DebugSink } from './actions';

/**
 * Stands in for the remote debug channel until the debug switch is first on: the channel and
 * the MQTT wrapper it builds stay out of the start's files and are fetched with the first record
 * to send. Records written while it loads are handed over in their order once it is there, so
 * the first of them is still the one that shows the debug code. A failed fetch drops the waiting
 * records, as an unreachable broker does, and the next record tries again.
 */
export class LazyDebugSink implements DebugSink {
  private channel: DebugSink | null = null;
  private loading = false;
  private waiting: [string, unknown[]][] = [];

  constructor(private readonly load: () => Promise<DebugSink>) {}

  get idKeyDebug(): string | undefined {
    return this.channel?.idKeyDebug;
  }

  get myClient(): object | undefined {
    return this.channel?.myClient;
  }

  reportToCloud(title: string, data: unknown[]): void {
    if (this.channel) {
      this.channel.reportToCloud(title, data);
      return;
    }
    this.waiting.push([title, data]);
    if (this.loading) {
      return;
    }
    this.loading = true;
    this.load().then(
      (channel) => {
        this.channel = channel;
        this.handOver((record) => channel.reportToCloud(...record));
      },
      () => this.handOver(() => undefined),
    );
  }

  presentToast(code: string): void {
    this.channel?.presentToast?.(code);
  }

  private handOver(send: (record: [string, unknown[]]) => void): void {
    this.loading = false;
    const records = this.waiting;
    this.waiting = [];
    for (const record of records) {
      try {
        send(record);
      } catch {
        // The channel never disturbs the writers of records, nor the records after one.
      }
    }
  }
}
