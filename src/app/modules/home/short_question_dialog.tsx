/*
 * Draws a dialog for one line of question whose text lives in the model passed in, not in React
 * state, so the maths field and the plain field both work on the same string. Each edit goes
 * through `setText` to the model, and the observer wrapper redraws from what the model then holds.
 * The send button, Enter and the maths field's own enter event lead to `solveTypedQuestion`; the
 * button at the bottom swaps the two fields.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import type { ShortQuestionModel } from '../controllers/app_dialogs';
import { ForwardArrowIcon } from '../../utills/widgets/icons';
import { solverPicture } from '../../utills/widgets/pictures';
import { MathsField } from '../../utills/maths_field/maths_field';
import { KEYBOARD_UNAVAILABLE, typedTextAsFieldLatex } from '../../utills/maths_field/field_latex';
import './maths_solver_view.css';

/**
 * The "Short Question" dialog: one line of question and, once typed, the send button. The
 * question is typed in the maths field with its on-screen keys, or as plain text.
 */
export const ShortQuestionDialog = observer(function ShortQuestionDialog({
  controller: c,
}: {
  controller: ShortQuestionModel;
}) {
  const input = c.questionInput;
  // The text is stored before `onTextChanged` is called, so that a handler reading
  // `questionController.text` finds the new value.
  const setText = (text: string) => {
    c.questionController.setText(text);
    c.onTextChanged(text);
  };
  const solve = () => {
    // The send button exists only while a question is typed, but Enter can be pressed in an empty
    // field, so the keyboard route needs this check.
    if (c.isQuestionTyped) c.solveTypedQuestion();
  };
  // The keyboard's Enter / Go acts as the forward arrow, once there is a question.
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the characters being composed and must
    // not send the question.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    solve();
  };
  const switchToMaths = async () => {
    const result = await typedTextAsFieldLatex(c.questionController.text);
    // A refusal returns before `setText`, so the question stays as it was typed and the plain
    // field remains, with the reason handed to `showText`.
    if ('refused' in result) {
      input.showText(result.refused);
      return;
    }
    // The converted text goes in before the switch, so that the maths field starts with LaTeX and
    // not with the plain text.
    setText(result.latex);
    input.showMaths();
  };
  return (
    <div className="question-dialog" data-testid="short-question-dialog">
      <h2 className="question-dialog__title">Short Question</h2>
      <div className="question-dialog__frame">
        {input.usesMathsKeyboard ? (
          <MathsField
            latex={c.questionController.text}
            label="Question"
            autoFocus
            onLatexChange={setText}
            onEnter={solve}
            onUnavailable={() => input.showText(KEYBOARD_UNAVAILABLE)}
          />
        ) : (
          <input
            className="question-dialog__field"
            type="text"
            dir="ltr"
            aria-label="Question"
            autoComplete="off"
            enterKeyHint="go"
            value={c.questionController.text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKey}
          />
        )}
        {c.isQuestionTyped ? (
          <button
            type="button"
            className="question-dialog__send"
            aria-label="Solve"
            onClick={() => c.solveTypedQuestion()}
          >
            <ForwardArrowIcon size={22} />
          </button>
        ) : (
          <img
            className="question-dialog__pencil"
            src={solverPicture('pencil')}
            alt=""
            draggable={false}
          />
        )}
      </div>
      {input.notice !== '' ? (
        <p className="question-dialog__notice" role="status">
          {input.notice}
        </p>
      ) : null}
      <button
        type="button"
        className="question-dialog__switch"
        onClick={() => (input.usesMathsKeyboard ? input.showText() : void switchToMaths())}
      >
        {input.usesMathsKeyboard ? 'Type as text' : 'Maths keyboard'}
      </button>
    </div>
  );
});

/** Opens the "Short Question" dialog over the solver screen; a tap outside closes it. */
export function showShortQuestionDialog(controller: ShortQuestionModel): void {
  navigator.showDialog(() => <ShortQuestionDialog controller={controller} />, {
    name: 'Short Question',
    label: 'Short Question',
    barrierDismissible: true,
  });
}
