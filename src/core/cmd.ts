// Commands are data: the runtime is the only place that carries them out.
// Pages build them with module-level message constructors so that tests can
// inspect a command and play its answer back through `update`.

export type Method = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: Method;
  readonly url: string;
  /** In the order they are sent. */
  readonly headers: readonly (readonly [string, string])[];
  /** The exact JSON text, or null for GET. */
  readonly body: string | null;
}

/** What the platform reports for one request. */
export type HttpOutcome =
  | { readonly kind: 'Answer'; readonly status: number; readonly body: string }
  | { readonly kind: 'BadUrl' }
  | { readonly kind: 'Timeout' }
  | { readonly kind: 'NetworkError' };

/**
 * Turns what the platform reported for a request into a message. The API
 * client builds it, since it alone knows envelopes and decoders; the runtime
 * only calls it. Its reading is a method, not a stored closure, so two
 * requests built alike stay deep-equal.
 */
export interface Expect<Msg> {
  read(outcome: HttpOutcome, url: string): Msg;
  map<B>(f: (msg: Msg) => B): Expect<B>;
}

export type Cmd<Msg> =
  | { readonly kind: 'Http'; readonly request: HttpRequest; readonly expect: Expect<Msg> }
  | { readonly kind: 'ReadClock'; readonly toMsg: (now: number) => Msg }
  | { readonly kind: 'Timer'; readonly delay: number; readonly msg: Msg }
  | { readonly kind: 'SaveBaseUrl'; readonly url: string }
  /** Tell the person what just happened without their looking: a tone (unless sound is off) and a vibration. */
  | { readonly kind: 'Feedback'; readonly signal: FeedbackSignal };

/**
 * What a tone tells: a scan the current step accepted, a line finished, an
 * order, movement or count finished, or an error on the notification bar.
 */
export type FeedbackSignal = 'Accepted' | 'LineDone' | 'Finished' | 'Error';

export function mapCmd<A, B>(cmd: Cmd<A>, f: (a: A) => B): Cmd<B> {
  switch (cmd.kind) {
    case 'Http':
      return { kind: 'Http', request: cmd.request, expect: cmd.expect.map(f) };
    case 'ReadClock': {
      const inner = cmd.toMsg;
      return { kind: 'ReadClock', toMsg: (n) => f(inner(n)) };
    }
    case 'Timer':
      return { kind: 'Timer', delay: cmd.delay, msg: f(cmd.msg) };
    case 'SaveBaseUrl':
    case 'Feedback':
      return cmd;
  }
}

export function mapCmds<A, B>(cmds: readonly Cmd<A>[], f: (a: A) => B): Cmd<B>[] {
  return cmds.map((c) => mapCmd(c, f));
}
