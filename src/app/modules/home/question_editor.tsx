/*
 * Shows the question typeset or, in editing mode, an editor with two inputs: a maths field that
 * works in LaTeX and a plain text area with a preview. The controller holds the edited question as
 * text, so it is converted to LaTeX on entering the maths field, and each edit there is converted
 * back. When the conversion is refused or the keyboard is unavailable, the editor goes over to
 * text and passes the reason along.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { FormulaText } from '../../utills/formula_text';
import { fieldLatexToQuestion } from '../../utills/maths_field_text';
import { MathsField } from '../../utills/maths_field/maths_field';
import { KEYBOARD_UNAVAILABLE, questionAsFieldLatex } from '../../utills/maths_field/field_latex';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';

/**
 * The question panel's content: the question typeset, with "Edit" once Mathpix has read it;
 * while editing, the question in the maths field (or as text, with a live typeset preview),
 * "Solve" and "Cancel".
 */
export const QuestionEditor = observer(function QuestionEditor({
  c,
}: {
  c: MathsSolverController;
}) {
  // The editor is a component of its own, so its state lasts for one round of editing: ending the
  // round unmounts it, and the next one starts with no LaTeX worked out.
  if (!c.isEditingQuestion) {
    return (
      <>
        <FormulaText text={c.questionInput.shown(c.questionText)} className="solution-text" />
        {c.recognisedQuestion !== '' ? (
          <button
            type="button"
            className="question-edit__action"
            onClick={() => c.startEditingQuestion()}
          >
            Edit
          </button>
        ) : null}
      </>
    );
  }
  return <OpenEditor c={c} />;
});

const OpenEditor = observer(function OpenEditor({ c }: { c: MathsSolverController }) {
  const input = c.editorInput;
  const maths = input.usesMathsKeyboard;
  // The field's LaTeX for the question; undefined until it has been worked out.
  const [fieldLatex, setFieldLatex] = useState<string>();
  // True from the switch to the maths field until the conversion has given its LaTeX. Setting it
  // turns this false, so the effect below returns at once on its next run and edits in the field
  // start no new conversion.
  const needsLatex = maths && fieldLatex === undefined;

  useEffect(() => {
    if (!needsLatex) return;
    // Guards against a late result. If the user goes over to text or closes the editor before the
    // conversion ends, the cleanup clears this and the result is dropped; otherwise a late refusal
    // could change the input mode behind the user's back.
    let live = true;
    const convert = async () => {
      const result = await questionAsFieldLatex(c.editedQuestion);
      if (!live) return;
      // A refusal switches to the text area and leaves the question itself unchanged, so the user
      // goes on from the same text.
      if ('refused' in result) input.showText(result.refused);
      else setFieldLatex(result.latex);
    };
    void convert();
    return () => {
      live = false;
    };
    // Worked out once per switch to the maths field; its own edits follow from the field.
  }, [needsLatex, c, input]);

  const onLatexChange = (latex: string) => {
    // The field gets back exactly the LaTeX it reported, not a version that has been through
    // question text and back, which could differ from what was typed. The controller gets the text
    // form, the one "Solve" depends on.
    setFieldLatex(latex);
    c.onEditedQuestionChanged(fieldLatexToQuestion(latex));
  };
  const onSwitchInput = () => {
    if (maths) {
      input.showText();
    } else {
      // The question may have been changed as text since the last conversion. Clearing the LaTeX
      // makes needsLatex true once maths is shown, so the effect converts the current text;
      // without it the field would open on the old question.
      setFieldLatex(undefined);
      input.showMaths();
    }
  };

  // The maths field is mounted only when its LaTeX is known, so it starts with the question in it;
  // until then the box under the label is empty. Trimming makes a question of spaces count as
  // blank, which disables "Solve".
  return (
    <div className="question-edit" data-testid="question-editor">
      {maths ? (
        <>
          <p className="question-edit__label" id="question-edit-label">
            Correct the question
          </p>
          <div className="question-edit__maths">
            {fieldLatex === undefined ? null : (
              <MathsField
                latex={fieldLatex}
                label="Correct the question"
                autoFocus
                onLatexChange={onLatexChange}
                onEnter={() => c.solveEditedQuestion()}
                onUnavailable={() => input.showText(KEYBOARD_UNAVAILABLE)}
              />
            )}
          </div>
        </>
      ) : (
        <>
          <label className="question-edit__label" htmlFor="question-edit-text">
            Correct the question
          </label>
          <textarea
            id="question-edit-text"
            className="question-edit__text"
            value={c.editedQuestion}
            rows={4}
            spellCheck={false}
            autoCapitalize="off"
            onChange={(event) => c.onEditedQuestionChanged(event.target.value)}
          />
          {input.notice !== '' ? (
            <p className="question-edit__notice" role="status">
              {input.notice}
            </p>
          ) : null}
          <p className="question-edit__label" id="question-edit-preview-label">
            Preview
          </p>
          <div
            className="question-edit__preview"
            data-testid="question-preview"
            aria-labelledby="question-edit-preview-label"
            aria-live="polite"
          >
            <FormulaText text={c.editedQuestion} className="solution-text" />
          </div>
        </>
      )}
      <div className="question-edit__buttons">
        <button type="button" className="question-edit__action" onClick={onSwitchInput}>
          {maths ? 'Type as text' : 'Maths keyboard'}
        </button>
        <button
          type="button"
          className="question-edit__action"
          onClick={() => c.cancelEditingQuestion()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="question-edit__solve"
          disabled={c.editedQuestion.trim() === ''}
          onClick={() => c.solveEditedQuestion()}
        >
          Solve
        </button>
      </div>
    </div>
  );
});
