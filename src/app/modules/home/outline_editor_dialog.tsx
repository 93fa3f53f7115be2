/*
 * Shows one outline's title and description as a form in a dialog, with the draft kept in the
 * editor object and not in the form. Each change goes to the editor's setters and comes back
 * through the observed draft, which also carries the error text. Saving closes the dialog only if
 * the editor accepts the draft; Cancel and removal of the dialog both go through the editor's
 * cancel.
 */
import { observer } from 'mobx-react-lite';
import { useId, type FormEvent } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import type { OutlineEditor } from '../controllers/prezora/outline_editor';
import './outline_editor_dialog.css';

/** Longest title and description the editor takes: a slide stays readable, a paste bounded. */
const MAX_TITLE = 300;
const MAX_DESCRIPTION = 2000;

const OutlineEditorForm = observer(function OutlineEditorForm({
  editor,
  onClose,
}: {
  editor: OutlineEditor;
  onClose: () => void;
}) {
  const id = useId();
  const draft = editor.draft;
  // The draft can be null while the form is still mounted, as onCancel ends it before closing.
  // useId stays above this return because hooks must run in the same order on each render.
  if (!draft) return null;
  // A null index marks a slide that has no place in the list yet. Others are counted from one for
  // the reader: index 0 gives "Slide 1".
  const heading = draft.index === null ? 'New slide' : `Slide ${draft.index + 1}`;
  const onSave = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A refused save leaves the dialog open, so that draft.error can be read under the title.
    if (editor.save()) onClose();
  };
  const onCancel = () => {
    editor.cancel();
    onClose();
  };
  return (
    <form className="outline-editor" data-testid="outline-editor" onSubmit={onSave}>
      <h2 className="outline-editor__heading">{heading}</h2>
      <label className="outline-editor__label" htmlFor={`${id}-title`}>
        Title
      </label>
      <input
        id={`${id}-title`}
        className="outline-editor__field"
        dir="auto"
        value={draft.title}
        maxLength={MAX_TITLE}
        aria-invalid={draft.error !== ''}
        aria-describedby={`${id}-error`}
        onChange={(event) => editor.setTitle(event.target.value)}
      />
      <p id={`${id}-error`} className="outline-editor__error" role="alert">
        {draft.error}
      </p>
      <label className="outline-editor__label" htmlFor={`${id}-description`}>
        Description
      </label>
      <textarea
        id={`${id}-description`}
        className="outline-editor__field outline-editor__field--long"
        dir="auto"
        rows={6}
        maxLength={MAX_DESCRIPTION}
        value={draft.description}
        onChange={(event) => editor.setDescription(event.target.value)}
      />
      <div className="outline-editor__actions">
        <button type="button" className="outline-editor__button" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="outline-editor__button outline-editor__button--save">
          Save
        </button>
      </div>
    </form>
  );
});

/** Opens the editor on the draft the controller has just opened. */
export function showOutlineEditor(editor: OutlineEditor): void {
  // The onClose closure may name entry before it is assigned, since it reads it only when called,
  // after showDialog has returned.
  const entry = navigator.showDialog(
    () => <OutlineEditorForm editor={editor} onClose={() => navigator.close(entry)} />,
    {
      name: 'OutlineEditor',
      label: 'Edit slide',
      barrierDismissible: true,
      // Covers a dismissal by the barrier, which does not pass through onCancel. Cancel must
      // therefore tolerate a call when the draft has already been saved or cancelled.
      onRemoved: () => editor.cancel(),
    },
  );
}
