import { REQUEST_PATHS } from '../../services/mqtt/const/vospen-protocol';
import { TOPIC_TYPES } from '../../services/mqtt/enums/vospen-protocol';

/** The chain's four requests, in the order they are sent. */
export type RequestStage = 'building' | 'unit' | 'iot' | 'zones';
/** The message the chain waits for next: the new connection, then each request's reply. */
export type Stage = 'connected' | RequestStage;

/** What the chain knows when a message arrives on the channel. */
export interface ChainState {
  /** From Send until the new connection reports "connected". */
  hasQueue: boolean;
  /** The message the running chain waits for; none when no chain runs. */
  awaiting: Stage | null;
  /** The `session` of each stage's latest request. */
  sessions: Partial<Record<RequestStage, string>>;
}

/** What a message on the channel makes the step do. */
export type ChainReaction =
  /** The device reports an error: the step's error line shows. */
  | 'error-line'
  /** The channel itself failed: the "Error!" toast. */
  | 'error-toast'
  /** The broker's echo of the app's own request. */
  | 'echo'
  | 'send-building'
  | 'send-unit'
  | 'send-iot'
  | 'send-zones'
  | 'save'
  | 'none';

/** Each stage's reply and what it leads to. */
const NEXT_AFTER_REPLY: readonly { stage: RequestStage; reaction: ChainReaction }[] = Object.freeze([
  { stage: 'building', reaction: 'send-unit' },
  { stage: 'unit', reaction: 'send-iot' },
  { stage: 'iot', reaction: 'send-zones' },
  { stage: 'zones', reaction: 'save' },
]);

/**
 * How the step answers a message, by its topic (case-sensitive substring tests, in this
 * order). Each stage moves on once, on the reply of its own request: a repeated reply sends
 * nothing twice, and a reply of an earlier or abandoned chain sends nothing at all.
 */
export function chainReaction(topic: string, { hasQueue, awaiting, sessions }: ChainState): ChainReaction {
  if (topic.includes('error')) {
    return 'error-line';
  }
  if (topic.includes('ERROR')) {
    return 'error-toast';
  }
  if (REQUEST_PATHS.some((path) => topic.includes(path))) {
    return 'echo';
  }
  if (topic === TOPIC_TYPES.CONNECTED) {
    return hasQueue ? 'send-building' : 'none';
  }
  const next = NEXT_AFTER_REPLY.find(({ stage }) => stage === awaiting);
  const session = next ? sessions[next.stage] : undefined;
  return next && session && topic.includes(session) ? next.reaction : 'none';
}
