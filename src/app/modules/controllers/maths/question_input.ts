import { makeAutoObservable } from 'mobx';

/**
 * Which field a question is typed in: the maths field with its on-screen keys, or the plain text
 * field. The field's text itself lives with its owner; this keeps the choice, why a switch to the
 * maths field was refused, and the question last sent as the maths field's LaTeX (shown typeset).
 */
export class QuestionInput {
  usesMathsKeyboard = true;
  /** Why the text stayed in the plain field; empty when nothing was refused. */
  notice = '';
  private sentLatex = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  showText(notice = ''): void {
    this.usesMathsKeyboard = false;
    this.notice = notice;
  }

  showMaths(): void {
    this.usesMathsKeyboard = true;
    this.notice = '';
  }

  /** Remembers a sent question when it is the maths field's LaTeX. */
  noteSent(text: string): void {
    this.sentLatex = this.usesMathsKeyboard ? text : '';
  }

  /** A question as the formula text shows it: the maths field's LaTeX in maths delimiters. */
  shown(question: string): string {
    return question !== '' && question === this.sentLatex ? `\\(${question}\\)` : question;
  }
}
