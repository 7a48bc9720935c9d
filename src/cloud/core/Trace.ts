// The gateway's trace value of one environment: taken from each reply's
// "x-tcb-trace" header, kept in the cloud store and sent with later requests.
import type { CloudCore } from './CloudCore';
import { CloudStore } from './CloudStore';

const TRACE_HEADER = 'x-tcb-trace';

export class Trace {
  private static readonly _cache = new Map<string, Trace>();
  private value: string | null | undefined;
  private store: CloudStore | undefined;

  private constructor(readonly storeKey: string) {}

  /** The trace of the core's environment, made on first use. */
  static of(core: CloudCore): Trace {
    const env = core.config.env ?? '';
    let trace = Trace._cache.get(env);
    if (!trace) {
      trace = new Trace(`${env}_trace`);
      Trace._cache.set(env, trace);
    }
    return trace;
  }

  private async opened(): Promise<CloudStore> {
    this.store ??= await new CloudStore().init();
    return this.store;
  }

  /** Puts the trace on the client's default headers, where it stays for its later requests. */
  async addTrace(headers: Record<string, string>): Promise<void> {
    if (this.value === undefined || this.value === null) {
      const stored = await (await this.opened()).get(this.storeKey);
      this.value = stored === null ? null : String(stored);
    }
    if (this.value) headers[TRACE_HEADER] = this.value;
  }

  async updateTrace(reply: { headers: Headers }): Promise<void> {
    const value = reply.headers.get(TRACE_HEADER);
    if (value === null || value === this.value) return;
    this.value = value;
    await (await this.opened()).set(this.storeKey, value);
  }
}
