/*
 * Draws the tools under a slide deck: a status line, the notes of the current slide, and buttons
 * to edit or rewrite it. Deck data and the notes' open state live in the controller and its
 * `deckDetails`; only the choice of slide being edited and the form's drafts are React state. An
 * edit reaches the controller on "Save" alone, through `saveEdit`, while a rewrite or a repeated
 * request goes straight to `deckDetails`.
 */
import { useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PrezoraController } from '../controllers/prezora/prezora_controller';
import { DETAILS_FAILED, type DeckDetails } from '../controllers/prezora/deck_details';
import './slide_details_bar.css';

type Props = { ctl: PrezoraController };

/** Under the deck: the details' state, the slide's notes, and "Edit" / "Rewrite this slide". */
export const SlideDetailsBar = observer(function SlideDetailsBar({ ctl }: Props) {
  const details = ctl.deckDetails;
  // Holds the index of the slide being edited, fixed when "Edit" is tapped, so the form keeps to
  // that slide even if `currentIndex` moves. Closed is `null` and not a falsy test, since 0 is the
  // first slide.
  const [editing, setEditing] = useState<number | null>(null);
  // Keeps the index inside the outlines if the deck is shorter than `currentIndex` expects: 7 with
  // five outlines becomes 4. With no outlines, `Math.max` turns -1 into 0.
  const index = Math.min(details.currentIndex, Math.max(0, ctl.outlines.length - 1));
  // This return has to stay below `useState`, because React needs the same hooks in the same order
  // on each render.
  if (ctl.outlines.length === 0) return null;
  // The value is not compared with `index`, so a rewrite of one slide also blocks the button on
  // the others.
  const rewriting = details.rewriting !== null;
  return (
    <section className="slide-details" aria-label="Slide details">
      <DetailsStatusLine details={details} />
      <div className="slide-details__tools">
        <button
          type="button"
          className="slide-details__tool"
          aria-expanded={details.notesOpen}
          aria-controls="slide-details-notes"
          onClick={() => details.toggleNotes()}
        >
          Notes
        </button>
        <button
          type="button"
          className="slide-details__tool"
          aria-haspopup="dialog"
          disabled={!details.canChange}
          onClick={() => setEditing(index)}
        >
          Edit
        </button>
        <button
          type="button"
          className="slide-details__tool"
          disabled={rewriting || !details.canChange}
          aria-busy={rewriting}
          onClick={() => void details.rewrite(index)}
        >
          {rewriting ? 'Rewriting…' : 'Rewrite this slide'}
        </button>
      </div>
      {details.notesOpen ? <SlideNotes ctl={ctl} index={index} /> : null}
      {editing !== null ? (
        <SlideEditForm ctl={ctl} index={editing} onDone={() => setEditing(null)} />
      ) : null}
    </section>
  );
});

const DetailsStatusLine = observer(function DetailsStatusLine({
  details,
}: {
  details: DeckDetails;
}) {
  if (details.status === 'loading') {
    return (
      <p className="slide-details__status" role="status">
        Adding bullet points and notes…
      </p>
    );
  }
  // A status other than `loading` or `failed` takes no room at all.
  if (details.status !== 'failed') return null;
  return (
    <div className="slide-details__status slide-details__status--failed" role="alert">
      <span>{DETAILS_FAILED}</span>
      <button type="button" className="slide-details__tool" onClick={() => void details.request()}>
        Try again
      </button>
    </div>
  );
});

/** The speaker's text for the slide on screen: the description where bullets replaced it, then the notes. */
const SlideNotes = observer(function SlideNotes({ ctl, index }: Props & { index: number }) {
  // Undefined while this slide has no details; the notes then fall back to the outline's
  // description.
  const slide = ctl.deckDetails.details[index];
  const outline = ctl.outlines[index];
  // With bullets, description "D" and notes "N", this gives "D" and "N". With no bullets the
  // description is left out, giving an empty string and "N". Without details it is "D" alone.
  const paragraphs = slide
    ? [slide.bullets.length > 0 ? (outline?.slideDescr ?? '') : '', slide.notes]
    : [outline?.slideDescr ?? ''];
  // Drops blank entries, so that the "No notes" line appears when nothing readable is left.
  const shown = paragraphs.filter((p) => p.trim() !== '');
  return (
    <div
      id="slide-details-notes"
      className="slide-details__notes"
      data-testid="slide-notes"
      role="region"
      aria-label="Speaker notes"
    >
      <div className="slide-details__notes-head">
        <h3 className="slide-details__heading">Speaker notes · slide {index + 1}</h3>
        <button
          type="button"
          className="slide-details__tool"
          onClick={() => ctl.deckDetails.toggleNotes()}
        >
          Close
        </button>
      </div>
      {shown.length > 0 ? (
        shown.map((text, i) => (
          <p key={i} dir="auto">
            {text}
          </p>
        ))
      ) : (
        <p>No notes for this slide.</p>
      )}
    </div>
  );
});

/**
 * The drafts are filled from the controller once, when the form mounts, so later changes there do
 * not overwrite what is being typed. Closing unmounts the form, which discards the drafts; the
 * next opening starts from the stored values again.
 */
function SlideEditForm({ ctl, index, onDone }: Props & { index: number; onDone: () => void }) {
  const outline = ctl.outlines[index];
  const slide = ctl.deckDetails.details[index];
  const [title, setTitle] = useState(outline?.slideTitle ?? '');
  // One bullet a line: "a" and "b" become "a", a line break and "b". Saving splits on the same
  // break.
  const [bullets, setBullets] = useState((slide?.bullets ?? []).join('\n'));
  const [notes, setNotes] = useState(slide?.notes ?? '');
  const onSave = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The lines are passed on untrimmed, blank ones included; an emptied field gives an array with
    // one empty string, not an empty array.
    ctl.deckDetails.saveEdit(index, { title, bullets: bullets.split('\n'), notes });
    onDone();
  };
  return (
    <div className="slide-edit__backdrop">
      <form
        className="slide-edit"
        role="dialog"
        aria-modal="true"
        aria-label={`Edit slide ${index + 1}`}
        onSubmit={onSave}
      >
        <h2 className="slide-edit__heading">Edit slide {index + 1}</h2>
        <label className="slide-edit__field">
          <span>Title</span>
          <input value={title} onChange={(e) => setTitle(e.target.value)} dir="auto" />
        </label>
        <label className="slide-edit__field">
          <span>Bullet points (one a line)</span>
          <textarea
            rows={5}
            value={bullets}
            onChange={(e) => setBullets(e.target.value)}
            dir="auto"
          />
        </label>
        <label className="slide-edit__field">
          <span>Speaker notes</span>
          <textarea rows={5} value={notes} onChange={(e) => setNotes(e.target.value)} dir="auto" />
        </label>
        <div className="slide-edit__actions">
          <button type="button" className="slide-details__tool" onClick={onDone}>
            Cancel
          </button>
          <button type="submit" className="slide-details__tool slide-details__tool--primary">
            Save
          </button>
        </div>
      </form>
    </div>
  );
}
