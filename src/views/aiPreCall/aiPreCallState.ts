/*
 * Runs the two AI requests a sheet makes about one customer's phone number: the guide, which loads
 * on init, and follow-up questions asked on demand. Both race the injected call through
 * `withLimit`, and what it rejects with becomes display text in `friendlyAiError`. The two handle
 * overlap differently: a guide retry starts over and outdates the run before it, while a question
 * is refused as long as another is pending.
 */
import type { JsonObject } from '../../models/json';
import { TransportTimeoutError } from '../../services/api/errors';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { followUpAnswer, isOtherCustomer } from './aiAssistReaders';
import '../../services/api/preCallAssist';

export const GUIDE_LIMIT_MS = 28_000;
export const QUESTION_LIMIT_MS = 18_000;

export const AI_TEXTS = {
  noError: 'خطا رخ داد. دوباره تلاش کنید.',
  timeout: 'پاسخ آماده نشد. اینترنت یا سرور کند است؛ دوباره تلاش کنید.',
  notReady: 'پاسخ آماده نشد. دوباره تلاش کنید.',
  noAnswer: 'برای این سؤال جواب قابل اتکا آماده نشد. سؤال را دقیقتر و کوتاهتر بپرسید.',
  wrongCustomer: 'پاسخ برای شماره دیگری آماده شده بود و نمایش داده نشد. لطفاً تحلیل را دوباره بزنید.',
} as const;

/** The sheet's own limit ran out before the server answered. */
export class AiLimitError extends Error {
  constructor() {
    super('TimeoutException');
    this.name = 'AiLimitError';
  }
}

/** Races the request against a limit; the request itself is left to finish unseen. */
export function withLimit<T>(request: Promise<T>, ms: number): Promise<T> {
  // Whichever settles first decides the result. A promise settles once, so a reply that comes
  // after the limit calls `resolve` with no effect.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AiLimitError()), ms);
    request.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        // Callers get an Error whatever was thrown: a rejection with 'x' arrives as `Error('x')`.
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function friendlyAiError(error: unknown, describeError: (e: unknown) => string): string {
  if (error === undefined || error === null) return AI_TEXTS.noError;
  // Checked by class before the text is examined, since a description containing
  // 'TimeoutException' would otherwise give `notReady` instead of `timeout`.
  if (error instanceof AiLimitError || error instanceof TransportTimeoutError) return AI_TEXTS.timeout;
  const text = describeError(error);
  return text.includes('TimeoutException') || text.includes('Future not completed') ? AI_TEXTS.notReady : text;
}

export type GuideLoad = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; reply: JsonObject };

export interface AiPreCallDeps {
  preCallAiAssist: (phone: string) => Promise<JsonObject>;
  preCallAiQuestion: (phone: string, question: string) => Promise<JsonObject>;
  describeError: (error: unknown) => string;
}

/** The guide request of the sheet; a retry replaces a running one and the older reply is dropped. */
export class AiGuideState extends ViewState<{ load: GuideLoad }> {
  constructor(
    private readonly phone: string,
    private readonly deps: AiPreCallDeps,
  ) {
    super({ load: { kind: 'loading' } });
  }

  override init(): void {
    super.init();
    void this.retry();
  }

  async retry(): Promise<void> {
    // Taken before the await and compared after it, on success and on failure alike, so an
    // outdated run can overwrite neither the newer run's loading state nor its result.
    const generation = this.nextGeneration();
    this.set({ load: { kind: 'loading' } });
    try {
      const reply = await withLimit(this.deps.preCallAiAssist(this.phone), GUIDE_LIMIT_MS);
      if (this.isCurrent(generation)) this.set({ load: { kind: 'done', reply } });
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.set({ load: { kind: 'failed', text: friendlyAiError(error, this.deps.describeError) } });
      }
    }
  }
}

export interface FollowUpView {
  readonly question: string;
  readonly asking: boolean;
  readonly answer: string;
  readonly error: string;
}

/** A free follow-up question about the same customer. */
export class FollowUpQuestionState extends ViewState<FollowUpView> {
  constructor(
    private readonly phone: string,
    private readonly deps: AiPreCallDeps,
  ) {
    super({ question: '', asking: false, answer: '', error: '' });
  }

  setQuestion(question: string): void {
    this.set({ question });
  }

  useSuggestion(text: string): void {
    if (this.view.asking) return;
    this.set({ question: text });
  }

  async ask(): Promise<void> {
    const question = trimWs(this.view.question);
    // The length is measured after `trimWs`: 'ab' has 2 characters and returns with the view
    // untouched, 'abc' is sent.
    if (question.length < 3 || this.view.asking) return;
    this.set({ asking: true, answer: '', error: '' });
    try {
      const reply = await withLimit(this.deps.preCallAiQuestion(this.phone, question), QUESTION_LIMIT_MS);
      // Checked before the answer is read, so text prepared for another number never gets into the
      // view.
      if (isOtherCustomer(reply, this.phone)) {
        this.set({ error: AI_TEXTS.wrongCustomer });
      } else {
        const answer = followUpAnswer(reply);
        // An empty answer still shows a text, and it goes in `answer`, not `error`, because the
        // request itself succeeded.
        this.set({ answer: answer === '' ? AI_TEXTS.noAnswer : answer });
      }
    } catch (error) {
      this.set({ error: friendlyAiError(error, this.deps.describeError) });
    } finally {
      // Runs after an answer, a mismatch or a failure; were `asking` left true, `ask` and
      // `useSuggestion` would return early from then on.
      this.set({ asking: false });
    }
  }
}
