import { observer } from 'mobx-react-lite';
import { navigator } from '../../../platform/navigation/navigator';
import type { ShortQuestionModel } from '../controllers/app_dialogs';
import { ForwardArrowIcon } from '../../utills/widgets/icons';
import { solverPicture } from '../../utills/widgets/pictures';
import './maths_solver_view.css';

/** The "Short Question" dialog: one line of question and, once typed, the send button. */
export const ShortQuestionDialog = observer(function ShortQuestionDialog({
  controller: c,
}: {
  controller: ShortQuestionModel;
}) {
  return (
    <div className="question-dialog" data-testid="short-question-dialog">
      <h2 className="question-dialog__title">Short Question</h2>
      <div className="question-dialog__frame">
        <input
          className="question-dialog__field"
          type="text"
          dir="ltr"
          aria-label="Question"
          autoComplete="off"
          enterKeyHint="go"
          value={c.questionController.text}
          onChange={(event) => {
            c.questionController.setText(event.target.value);
            c.onTextChanged(event.target.value);
          }}
          onKeyDown={(event) => {
            // The keyboard's Enter / Go acts as the forward arrow, once there is a question.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            if (c.isQuestionTyped) c.solveTypedQuestion();
          }}
        />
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
