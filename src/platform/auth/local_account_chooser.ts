// The local account chooser: a small sheet over the page where the learner picks a local account
// or names a new one, and, on a device other than the stack's machine, first types the stack's pass
// code. Plain DOM; names are set as text.
import type { SignInProvider } from './types';

export interface LocalAccountSummary {
  readonly uid: string;
  readonly name: string;
  readonly providers: readonly string[];
}

export type AccountChoice = { readonly uid: string } | { readonly newName: string };

export interface AccountChooserRequest {
  readonly provider: SignInProvider;
  readonly accounts: readonly LocalAccountSummary[];
}

/** Resolves with the learner's choice, or null when the learner cancels. */
export type AccountChooser = (request: AccountChooserRequest) => Promise<AccountChoice | null>;

export interface PassCodeRequest {
  readonly provider: SignInProvider;
  /** The code given last was refused. */
  readonly wrong: boolean;
}

/** Resolves with the pass code the learner typed, or null when the learner cancels. */
export type PassCodePrompt = (request: PassCodeRequest) => Promise<string | null>;

const providerLabels: Record<SignInProvider, string> = {
  google: 'Google',
  apple: 'Apple',
  facebook: 'Facebook',
};

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const buttonStyle: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  padding: '12px 16px',
  margin: '0 0 8px',
  border: '1px solid #ddd',
  borderRadius: '8px',
  background: '#fff',
  font: 'inherit',
  fontSize: '16px',
  textAlign: 'left',
  cursor: 'pointer',
};

/** A sheet over the page with a title and a hint, removed once `finish` answers; Escape or a tap outside cancels. */
function openSheet<T>(
  doc: Document,
  title: string,
  hint: string,
  resolve: (answer: T | null) => void,
): { sheet: HTMLElement; finish: (answer: T | null) => void; show: (focus: HTMLElement) => void } {
  const overlay = el(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    fontFamily: 'system-ui, sans-serif',
  });
  overlay.dataset.testid = 'local-account-chooser';
  const sheet = el(doc, 'div', {
    background: '#fff',
    width: '100%',
    maxWidth: '480px',
    maxHeight: '80vh',
    overflowY: 'auto',
    borderRadius: '16px 16px 0 0',
    padding: '20px 16px 24px',
    boxSizing: 'border-box',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'local-account-chooser-title');
  const heading = el(doc, 'h2', { margin: '0 0 4px', fontSize: '20px' }, title);
  heading.id = 'local-account-chooser-title';
  sheet.append(heading, el(doc, 'p', { margin: '0 0 16px', color: '#666', fontSize: '14px' }, hint));

  const finish = (answer: T | null) => {
    doc.removeEventListener('keydown', onKey, true);
    overlay.remove();
    resolve(answer);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish(null);
  };
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay) finish(null);
  });
  const show = (focus: HTMLElement) => {
    const cancel = el(doc, 'button', { ...buttonStyle, textAlign: 'center', color: '#666' }, 'Cancel');
    cancel.type = 'button';
    cancel.dataset.testid = 'local-account-cancel';
    cancel.addEventListener('click', () => finish(null));
    sheet.append(cancel);
    doc.addEventListener('keydown', onKey, true);
    overlay.append(sheet);
    doc.body.append(overlay);
    focus.focus();
  };
  return { sheet, finish, show };
}

/** A text field and its submit button in a row. */
function fieldForm(doc: Document, input: HTMLInputElement, action: string): HTMLFormElement {
  const form = el(doc, 'form', { display: 'flex', gap: '8px', margin: '8px 0 16px' });
  Object.assign(input.style, {
    flex: '1',
    padding: '10px 12px',
    fontSize: '16px',
    border: '1px solid #ccc',
    borderRadius: '8px',
  });
  const submit = el(
    doc,
    'button',
    { ...buttonStyle, width: 'auto', margin: '0', textAlign: 'center' },
    action,
  );
  submit.type = 'submit';
  form.append(input, submit);
  return form;
}

/** Shows the chooser in `doc` (the page by default) and removes it once answered. */
export function showLocalAccountChooser(
  request: AccountChooserRequest,
  doc: Document = document,
): Promise<AccountChoice | null> {
  return new Promise((resolve) => {
    const { sheet, finish, show } = openSheet<AccountChoice>(
      doc,
      `Sign in with ${providerLabels[request.provider]}`,
      'Choose a local account',
      resolve,
    );

    const list = el(doc, 'div', {});
    list.setAttribute('role', 'list');
    for (const account of request.accounts) {
      const option = el(doc, 'button', buttonStyle, account.name);
      option.type = 'button';
      option.dataset.testid = 'local-account-option';
      option.dataset.uid = account.uid;
      option.addEventListener('click', () => finish({ uid: account.uid }));
      list.append(option);
    }
    sheet.append(list);

    const input = el(doc, 'input', {});
    input.type = 'text';
    input.maxLength = 80;
    input.placeholder = 'Name';
    input.setAttribute('aria-label', 'New account name');
    input.dataset.testid = 'local-account-name';
    const form = fieldForm(doc, input, 'Create');
    form.dataset.testid = 'local-account-new';
    (form.lastElementChild as HTMLElement).dataset.testid = 'local-account-create';
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const name = input.value.trim();
      if (name) finish({ newName: name });
      else input.focus();
    });
    sheet.append(form);
    show(request.accounts.length ? (list.firstElementChild as HTMLElement) : input);
  });
}

/** Asks in `doc` (the page by default) for the stack's pass code, and removes the sheet once answered. */
export function showPassCodePrompt(
  request: PassCodeRequest,
  doc: Document = document,
): Promise<string | null> {
  return new Promise((resolve) => {
    const { sheet, finish, show } = openSheet<string>(
      doc,
      `Sign in with ${providerLabels[request.provider]}`,
      request.wrong
        ? 'That pass code is not the local stack’s. Type the one it printed when it started.'
        : 'This device needs the local stack’s pass code, printed where the stack was started.',
      resolve,
    );
    const input = el(doc, 'input', {});
    input.type = 'text';
    input.autocomplete = 'off';
    input.autocapitalize = 'characters';
    input.spellcheck = false;
    input.maxLength = 40;
    input.placeholder = 'XXXX-XXXX-XXXX';
    input.setAttribute('aria-label', 'Pass code');
    input.dataset.testid = 'local-pass-code';
    const form = fieldForm(doc, input, 'Continue');
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const code = input.value.trim();
      if (code) finish(code);
      else input.focus();
    });
    sheet.append(form);
    show(input);
  });
}
