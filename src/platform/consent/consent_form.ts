import type { ConsentChoice } from '.';
import './consent_form.css';

// The consent form: a modal <dialog> of its own above the whole app, drawn with plain DOM like an
// SDK's form, so no route change or app dialog beneath can take it away. It asks until answered:
// Escape does not dismiss it.

const CONSENT_TITLE = 'Your privacy choices';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const node = element('button', 'consent-form__button', label);
  node.type = 'button';
  node.addEventListener('click', onClick);
  return node;
}

/** Shows the form and resolves with the answer; `current` marks the choice in force, if any. */
export function presentConsentForm(current: ConsentChoice | null): Promise<ConsentChoice> {
  return new Promise((resolve) => {
    const dialog = element('dialog', 'consent-form');
    dialog.dataset.testid = 'consent-form';
    dialog.setAttribute('aria-labelledby', 'consent-form-title');
    const title = element('h2', 'consent-form__title', CONSENT_TITLE);
    title.id = 'consent-form-title';
    const body = element('div', 'consent-form__body');
    dialog.append(title, body);

    const answer = (choice: ConsentChoice) => {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
      resolve(choice);
    };

    const first = () => {
      body.replaceChildren(
        element(
          'p',
          'consent-form__text',
          'Prezora is free because it shows ads. With your agreement, our ad partners ' +
            '(AppLovin, Meta) may use data from this device to choose ads for you. ' +
            'You can change this at any time under "Privacy choices" in the menu.',
        ),
        element('div', 'consent-form__actions'),
      );
      body.lastElementChild?.append(
        button('Manage', manage),
        button('Agree', () => answer('personalised')),
      );
    };

    const manage = () => {
      const now =
        current === null
          ? 'You have not chosen yet.'
          : current === 'personalised'
            ? 'Now: personalised ads.'
            : 'Now: non-personalised ads.';
      body.replaceChildren(
        element(
          'p',
          'consent-form__text',
          'Personalised ads use data from this device to choose ads. If you reject them, ' +
            'you still see ads, but they are not based on your data. ' +
            now,
        ),
        element('div', 'consent-form__actions'),
      );
      body.lastElementChild?.append(
        button('Reject', () => answer('nonPersonalised')),
        button('Allow personalised ads', () => answer('personalised')),
      );
    };

    dialog.addEventListener('cancel', (event) => event.preventDefault());
    first();
    document.body.append(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  });
}
