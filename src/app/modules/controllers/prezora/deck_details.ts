import { makeAutoObservable, observableRef } from 'mobx';
import type { HistorySlideDetails } from '../../../../platform/history';
import { SlideResponse } from '../../../data/slideResponce';
import type { ChatClient, requestChatCompletion } from '../../../services/chat_completion';
import {
  chatResultText,
  type ChatCompletionRequest,
  type ChatResult,
} from '../../../services/chat_wire';
import { generateGeminiJson } from '../../../services/gemini';
import type { Toast } from '../../../../platform/overlay/toast';
import type { DeckRecord } from './deck_record';
import {
  chatDetailsRequest,
  detailsPrompt,
  GEMINI_DETAILS_SCHEMA,
  rewritePrompt,
} from './details_prompts';
import {
  BULLET_CHARACTERS,
  hasAnyDetails,
  MAX_BULLETS,
  NOTES_CHARACTERS,
  readDetailsReply,
  readRewriteReply,
  TITLE_CHARACTERS,
  type SlideDetails,
} from './details_parser';
import { cutBeforeLayout } from '../../../shared/long_words';

export type DetailsStatus = 'none' | 'loading' | 'ready' | 'failed';

export const DETAILS_FAILED = 'Could not add details. Try again';
export const REWRITE_FAILED = 'Could not rewrite this slide. Try again';

/** What a user writes in "Edit". */
export interface SlideEdit {
  title: string;
  bullets: string[];
  notes: string;
}

export interface DeckDetailsDeps {
  outlines: () => readonly SlideResponse[];
  setOutlines: (outlines: SlideResponse[]) => void;
  topic: () => string;
  record: DeckRecord;
  toast: Pick<Toast, 'show' | 'showWithAction'>;
  chatClient: () => ChatClient | undefined;
  gemini: typeof generateGeminiJson;
  chat: typeof requestChatCompletion;
  isClosed: () => boolean;
}

/** A chat model without structured output says so in a 400 about "response_format". */
function refusesFormat(result: ChatResult): boolean {
  return (
    result.kind === 'refused' &&
    result.statusCode === 400 &&
    (result.details.param === 'response_format' ||
      (result.details.message ?? '').includes('response_format'))
  );
}

/**
 * Bullets, speaker notes and picture words for the deck on screen: asked for once when the
 * deck opens, one slide rewritten or edited by hand later. No gem and no cooldown: the outlines
 * were paid for.
 */
export class DeckDetails {
  /** One per outline, null where the slide shows its outline alone. */
  details: (SlideDetails | null)[] = [];
  status: DetailsStatus = 'none';
  /** The slide being rewritten; one at a time. */
  rewriting: number | null = null;
  /** The slide on screen, as the deck reports it. */
  currentIndex = 0;
  notesOpen = false;
  private readonly abort = new AbortController();

  constructor(private readonly deps: DeckDetailsDeps) {
    makeAutoObservable<this, 'deps' | 'abort'>(
      this,
      { deps: false, abort: false, details: observableRef },
      { autoBind: true },
    );
  }

  /** Takes the details kept with the deck, or asks for them; settles when they are known. */
  open(): Promise<void> {
    const kept = this.deps.record.current?.details;
    const count = this.deps.outlines().length;
    if (kept && hasAnyDetails(kept)) {
      this.details = Array.from({ length: count }, (_, i) => kept[i] ?? null);
      this.status = 'ready';
      return Promise.resolve();
    }
    return this.request();
  }

  close(): void {
    this.abort.abort();
  }

  /** While the whole deck's details are coming, they would overwrite a slide changed meanwhile. */
  get canChange(): boolean {
    return this.status !== 'loading';
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  toggleNotes(): void {
    this.notesOpen = !this.notesOpen;
  }

  /** The whole deck's details; "Try again" runs it too. */
  async request(): Promise<void> {
    if (this.status === 'loading') return;
    const outlines = [...this.deps.outlines()];
    if (outlines.length === 0) return;
    this.status = 'loading';
    const prompt = detailsPrompt(this.deps.topic(), outlines, this.language);
    const read = (reply: string) => readDetailsReply(reply, outlines);
    const details = await this.ask(prompt, read, hasAnyDetails);
    if (this.deps.isClosed()) return;
    if (!details) {
      this.setStatus('failed');
      return;
    }
    this.takeDetails(details, 'ready');
    void this.deps.record.change({ details: this.forHistory() });
  }

  /** "Rewrite this slide": a new title, bullets and notes for this one slide. */
  async rewrite(index: number): Promise<void> {
    if (this.rewriting !== null || !this.canChange) return;
    const outline = this.deps.outlines()[index];
    if (!outline) return;
    this.rewriting = index;
    const prompt = rewritePrompt(this.deps.topic(), outline, this.language);
    const slide = await this.ask(
      prompt,
      (reply) => readRewriteReply(reply, outline),
      (s) => s !== null,
    );
    if (this.deps.isClosed()) return;
    this.setRewriting(null);
    if (!slide) {
      this.deps.toast.show(REWRITE_FAILED);
      return;
    }
    const undo = this.replaceSlide(index, slide);
    this.deps.toast.showWithAction('Slide rewritten', { label: 'Undo', run: undo });
  }

  /** "Edit" saved: the slide takes the user's texts as they are (only cut to fit). */
  saveEdit(index: number, edit: SlideEdit): void {
    if (!this.canChange) return;
    const outline = this.deps.outlines()[index];
    if (!outline) return;
    const title = cutBeforeLayout(edit.title.trim(), TITLE_CHARACTERS) || outline.slideTitle;
    const bullets = edit.bullets
      .map((b) => cutBeforeLayout(b.trim(), BULLET_CHARACTERS))
      .filter((b) => b !== '')
      .slice(0, MAX_BULLETS);
    const notes = cutBeforeLayout(edit.notes.trim(), NOTES_CHARACTERS);
    const keywords = this.details[index]?.keywords ?? [];
    const undo = this.replaceSlide(index, { title, bullets, notes, keywords });
    this.deps.toast.showWithAction('Slide saved', { label: 'Undo', run: undo });
  }

  /** Puts a slide's new content in place and in history; gives back the action that undoes it. */
  private replaceSlide(index: number, slide: SlideDetails): () => void {
    const before = { details: this.details[index] ?? null, outline: this.deps.outlines()[index]! };
    // Kept even without bullets or notes: the slide takes its title from here.
    this.apply(index, slide, slide.title);
    let undone = false;
    return () => {
      if (undone || this.deps.isClosed()) return;
      undone = true;
      this.apply(index, before.details, before.outline.slideTitle, before.outline.slideDescr);
    };
  }

  private apply(index: number, slide: SlideDetails | null, title: string, descr?: string): void {
    const outlines = [...this.deps.outlines()];
    const outline = outlines[index];
    if (!outline) return;
    const titleChanged =
      outline.slideTitle !== title || (descr !== undefined && descr !== outline.slideDescr);
    if (titleChanged) {
      outlines[index] = new SlideResponse(title, descr ?? outline.slideDescr);
      this.deps.setOutlines(outlines);
    }
    const details = Array.from({ length: outlines.length }, (_, i) => this.details[i] ?? null);
    details[index] = slide ? { ...slide, title } : null;
    // A failed request still offers "Try again" for the other slides.
    this.takeDetails(details, this.status === 'failed' ? 'failed' : 'ready');
    void this.deps.record.change({
      details: this.forHistory(),
      ...(titleChanged
        ? {
            outlines: outlines.map((o) => ({ slideTitle: o.slideTitle, slideDescr: o.slideDescr })),
          }
        : {}),
    });
  }

  private get language(): string | undefined {
    return this.deps.record.current?.language;
  }

  /** Gemini first, the chat when Gemini gives nothing usable; undefined when neither does. */
  private async ask<T>(
    prompt: string,
    read: (reply: string) => T,
    usable: (value: T) => boolean,
  ): Promise<T | undefined> {
    const fromGemini = await this.deps.gemini(prompt, GEMINI_DETAILS_SCHEMA, this.abort.signal);
    if (this.deps.isClosed()) return undefined;
    if (fromGemini !== undefined) {
      const value = read(fromGemini);
      if (usable(value)) return value;
    }
    const fromChat = await this.askChat(chatDetailsRequest(prompt));
    if (fromChat === undefined) return undefined;
    const value = read(fromChat);
    return usable(value) ? value : undefined;
  }

  private async askChat(request: ChatCompletionRequest, again = true): Promise<string | undefined> {
    const client = this.deps.chatClient();
    if (!client || this.deps.isClosed()) return undefined;
    const result = await this.deps.chat(client, request, {
      signal: this.abort.signal,
      wholeReply: true,
    });
    if (result.kind === 'replied') return result.reply.choices[0]?.message?.content;
    // Older chat models know no JSON Schema: the same prompt without it.
    if (again && refusesFormat(result)) {
      const { response_format: _unused, ...plain } = request;
      return this.askChat(plain, false);
    }
    console.log('Slide details not written: ', chatResultText(result));
    return undefined;
  }

  /** For the written files; undefined when no slide has any, so the files are as before. */
  forExport(): (SlideDetails | null)[] | undefined {
    return hasAnyDetails(this.details) ? this.details : undefined;
  }

  private forHistory(): (HistorySlideDetails | null)[] {
    return this.details.map((d) =>
      d ? { ...d, bullets: [...d.bullets], keywords: [...d.keywords] } : null,
    );
  }

  private takeDetails(details: (SlideDetails | null)[], status: DetailsStatus): void {
    this.details = details;
    this.status = status;
  }

  private setStatus(status: DetailsStatus): void {
    this.status = status;
  }

  private setRewriting(index: number | null): void {
    this.rewriting = index;
  }
}
