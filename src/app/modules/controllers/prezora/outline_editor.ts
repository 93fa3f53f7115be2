import { makeAutoObservable } from 'mobx';
import { SlideResponse } from '../../../data/slideResponce';

export const MAX_EDITABLE_OUTLINES = 12;
export const EMPTY_TITLE_MESSAGE = 'A slide needs a title.';
export const OUTLINE_LIMIT_MESSAGE = `A presentation holds at most ${MAX_EDITABLE_OUTLINES} slides.`;

/** The outline open in the editor: `index` null while a new one is being added. */
export interface OutlineDraft {
  index: number | null;
  title: string;
  description: string;
  error: string;
}

/**
 * Edits the outlines between the reply and the deck: open, change, add, delete, reorder.
 * Nothing here costs a gem or touches the cooldown; it only rewrites the list it is given.
 */
export class OutlineEditor {
  draft: OutlineDraft | null = null;

  constructor(
    private readonly read: () => readonly SlideResponse[],
    private readonly write: (outlines: SlideResponse[]) => void,
  ) {
    makeAutoObservable<this, 'read' | 'write'>(
      this,
      { read: false, write: false },
      { autoBind: true },
    );
  }

  get canAdd(): boolean {
    return this.read().length < MAX_EDITABLE_OUTLINES;
  }

  open(index: number): void {
    const outline = this.read()[index];
    if (!outline) return;
    this.draft = { index, title: outline.slideTitle, description: outline.slideDescr, error: '' };
  }

  openNew(): boolean {
    if (!this.canAdd) return false;
    this.draft = { index: null, title: '', description: '', error: '' };
    return true;
  }

  setTitle(title: string): void {
    if (this.draft) this.draft = { ...this.draft, title, error: '' };
  }

  setDescription(description: string): void {
    if (this.draft) this.draft = { ...this.draft, description };
  }

  cancel(): void {
    this.draft = null;
  }

  /** Saves the draft; an empty title is refused and the editor stays open with the message. */
  save(): boolean {
    const draft = this.draft;
    if (!draft) return false;
    const title = draft.title.trim();
    if (title === '') {
      this.draft = { ...draft, error: EMPTY_TITLE_MESSAGE };
      return false;
    }
    const outline = new SlideResponse(title, draft.description.trim());
    const next = [...this.read()];
    if (draft.index === null) {
      if (next.length >= MAX_EDITABLE_OUTLINES) {
        this.draft = { ...draft, error: OUTLINE_LIMIT_MESSAGE };
        return false;
      }
      next.push(outline);
    } else {
      next[draft.index] = outline;
    }
    this.write(next);
    this.draft = null;
    return true;
  }

  /** Removes an outline; resolves with a function that puts it back where it was. */
  remove(index: number): (() => void) | null {
    const current = this.read();
    const removed = current[index];
    if (!removed) return null;
    this.write(current.filter((_, i) => i !== index));
    if (this.draft?.index === index) this.draft = null;
    return () => {
      const now = [...this.read()];
      if (now.length >= MAX_EDITABLE_OUTLINES) return;
      now.splice(Math.min(index, now.length), 0, removed);
      this.write(now);
    };
  }

  move(from: number, to: number): void {
    const next = [...this.read()];
    if (from === to || !next[from] || to < 0 || to >= next.length) return;
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved!);
    this.write(next);
  }
}
