// Live customers: while the desk runs for a person, customers write now and then, the AI answers
// in the conversations it handles, and teammates start typing, so that the app visibly lives.
import type { Conversation } from './model';
import { createRng } from './prng';
import type { DeskState } from './state';

const CUSTOMER_LINES = [
  'Hello? Is anyone there?',
  'Any update on this?',
  'Thanks for your help so far!',
  'One more question, sorry.',
  'Could you call me back instead?',
  'I just sent the details again.',
  'Is there a faster option?',
  'Ok, I will wait for your answer.',
  'That did not work, unfortunately.',
  'Perfect, thank you! 🙌',
];

/**
 * Pairs of the customer's text and its English translation, keyed by customerLanguage. A language
 * without an entry falls back to CUSTOMER_LINES, sent without a translation.
 */
const TRANSLATED_LINES: Record<string, [string, string][]> = {
  es: [
    ['¿Hay alguna novedad?', 'Is there any news?'],
    ['Muchas gracias por la ayuda.', 'Thank you very much for the help.'],
    ['¿Me pueden llamar, por favor?', 'Can you call me, please?'],
  ],
  fr: [
    ['Des nouvelles ?', 'Any news?'],
    ['Merci pour votre aide !', 'Thanks for your help!'],
  ],
  ru: [
    ['Есть новости?', 'Any news?'],
    ['Спасибо за помощь!', 'Thanks for the help!'],
  ],
};

const AI_LINES = [
  'Thanks for your message! I am checking that for you now.',
  'Good question — here is what I found in our help centre.',
  'I have passed this to a teammate, who will get back to you shortly.',
];

export interface LiveOptions {
  /** Milliseconds between two customer messages (inclusive range). */
  customerEveryMs?: [number, number];
  typingEveryMs?: [number, number];
  /**
   * Receives whatever a timed step throws; without it the error is dropped.
   */
  onError?: (error: unknown) => void;
}

/**
 * Runs two independent loops, one for customers and one for typing teammates, in which each turn
 * schedules the next. The returned function ends both and cancels replies and typing stops that
 * are still pending.
 */
export function startLiveCustomers(state: DeskState, options: LiveOptions = {}): () => void {
  const rng = createRng(0x11fe);
  const [cMin, cMax] = options.customerEveryMs ?? [20_000, 40_000];
  const [tMin, tMax] = options.typingEveryMs ?? [25_000, 50_000];
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;

  // Every delay goes through here, so that `timers` holds exactly what is still pending and
  // stopping can clear it.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      // An exception thrown inside a timeout would otherwise be uncaught and end the Node process.
      try {
        run();
      } catch (error) {
        options.onError?.(error);
      }
    }, ms);
    // Pending turns alone must not keep the process alive.
    timer.unref();
    timers.add(timer);
  };

  const writable = (c: Conversation) => c.spamStatus === 'clean' && c.state === 'open' && !state.isBlocked(c);

  const customerWrites = () => {
    // Filtered anew on each turn, since a conversation may have been resolved, blocked or marked
    // as spam since the last one.
    const candidates = state.conversations.filter(writable);
    if (candidates.length > 0) {
      const c = rng.pick(candidates);
      const foreign = c.customerLanguage ? TRANSLATED_LINES[c.customerLanguage] : undefined;
      if (foreign) {
        const [text, translated] = rng.pick(foreign);
        state.addInbound(c.uuid, text, { translatedText: translated });
      } else {
        state.addInbound(c.uuid, rng.pick(CUSTOMER_LINES));
      }
      // The AI answers 1.5 to 3.5 s after the customer, as a separate timed step, so it is
      // cancelled too when the simulation stops.
      if (c.handlingMode === 'ai') later(rng.int(1500, 3500), () => state.addAiReply(c.uuid, rng.pick(AI_LINES)));
    }
    // Outside the `if`, so the loop goes on even when no conversation could be written to this
    // time.
    later(rng.int(cMin, cMax), customerWrites);
  };

  const teammateTypes = () => {
    // Agents who can sign in are left out, so the simulation does not type in the name of an
    // account a person may be using.
    const teammates = state.agents.filter((a) => a.online && !a.canSignIn);
    const candidates = state.conversations.filter((c) => writable(c) && c.handlingMode !== 'ai');
    if (teammates.length > 0 && candidates.length > 0) {
      const agent = rng.pick(teammates);
      const c = rng.pick(candidates);
      state.teammateTyping(agent.id, c.uuid);
      // At 4 to 7 s the typing ends well before the next turn, which by default is at least 25 s
      // away.
      later(rng.int(4000, 7000), () => state.teammateStopsTyping(agent.id, c.uuid));
    }
    later(rng.int(tMin, tMax), teammateTypes);
  };

  // The first turns wait a full interval as well, so nothing happens at the moment of starting.
  later(rng.int(cMin, cMax), customerWrites);
  later(rng.int(tMin, tMax), teammateTypes);

  return () => {
    stopped = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
