// The forms a script submits, and the controls that submit their form elsewhere than it says.
import { attempt } from './attempts';
import {
  absolute,
  all,
  apply,
  attr,
  buttonForm,
  documentURL,
  inputForm,
  nameOf,
  submitterOf,
  targetOf,
} from './platform';

// A submitter's formaction and formmethod are its own navigation's.
const recordForm = (form: HTMLFormElement, submitter: Element | null) => {
  const own = (name: string) =>
    (submitter ? attr(submitter, 'form' + name) : null) ?? attr(form, name);
  const action = own('action');
  const url = action ? absolute(action) : apply(documentURL, document, []);
  attempt(url, 'form', 'a form submitted by script', own('method') ?? undefined);
};

/** Catches every form submitted by a script or by the page's own controls, and records it. */
export function catchSubmissions(): void {
  const formProto = HTMLFormElement.prototype;
  formProto.submit = function (this: HTMLFormElement) {
    recordForm(this, null);
  };
  formProto.requestSubmit = function (this: HTMLFormElement, submitter?: HTMLElement | null) {
    recordForm(this, submitter ?? null);
  };
  addEventListener(
    'submit',
    (event) => {
      event.preventDefault();
      recordForm(event.target as HTMLFormElement, apply(submitterOf, event, []));
    },
    true,
  );
}

const submitters = 'button, input[type="submit" i], input[type="image" i]';
const withOwn = ['formaction', 'formmethod', 'formtarget']
  .map((name) =>
    submitters
      .split(', ')
      .map((control) => control + '[' + name + ']')
      .join(', '),
  )
  .join(', ');

/** The controls that submit their form elsewhere than it says, each a navigation of its own. */
export const ownSubmissions = (
  add: (written: string, target: string, method: string | undefined) => void,
  base: string,
): void => {
  for (const control of all(withOwn)) {
    const isButton = nameOf(control) === 'button';
    const type = (attr(control, 'type') ?? '').toLowerCase();
    if (isButton && (type === 'button' || type === 'reset')) continue;
    const form: HTMLFormElement | null = apply(isButton ? buttonForm : inputForm, control, []);
    if (form === null) continue;
    const written = attr(control, 'formaction') ?? attr(form, 'action') ?? '';
    const method = attr(control, 'formmethod') ?? attr(form, 'method') ?? undefined;
    add(written, attr(control, 'formtarget') ?? targetOf(form, base), method);
  }
};
