import { observer } from 'mobx-react-lite';
import { FormulaText } from '../../utills/formula_text';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';

/**
 * The question panel's content: the question typeset, with "Edit" once Mathpix has read it;
 * while editing, the text with a live typeset preview, "Solve" and "Cancel".
 */
export const QuestionEditor = observer(function QuestionEditor({
  c,
}: {
  c: MathsSolverController;
}) {
  if (!c.isEditingQuestion) {
    return (
      <>
        <FormulaText text={c.questionText} className="solution-text" />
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
  return (
    <div className="question-edit" data-testid="question-editor">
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
      <div className="question-edit__buttons">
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
