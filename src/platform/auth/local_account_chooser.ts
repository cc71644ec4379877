// The local account chooser: a small sheet over the page where the learner picks a local account
// or names a new one. Plain DOM; names are set as text.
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

/** Shows the chooser in `doc` (the page by default) and removes it once answered. */
export function showLocalAccountChooser(
  request: AccountChooserRequest,
  doc: Document = document,
): Promise<AccountChoice | null> {
  return new Promise((resolve) => {
    const label = providerLabels[request.provider];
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
    const title = el(doc, 'h2', { margin: '0 0 4px', fontSize: '20px' }, `Sign in with ${label}`);
    title.id = 'local-account-chooser-title';
    const hint = el(
      doc,
      'p',
      { margin: '0 0 16px', color: '#666', fontSize: '14px' },
      'Choose a local account',
    );
    sheet.append(title, hint);

    const finish = (choice: AccountChoice | null) => {
      doc.removeEventListener('keydown', onKey, true);
      overlay.remove();
      resolve(choice);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
    };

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

    const form = el(doc, 'form', { display: 'flex', gap: '8px', margin: '8px 0 16px' });
    form.dataset.testid = 'local-account-new';
    const input = el(doc, 'input', {
      flex: '1',
      padding: '10px 12px',
      fontSize: '16px',
      border: '1px solid #ccc',
      borderRadius: '8px',
    });
    input.type = 'text';
    input.maxLength = 80;
    input.placeholder = 'Name';
    input.setAttribute('aria-label', 'New account name');
    input.dataset.testid = 'local-account-name';
    const create = el(
      doc,
      'button',
      { ...buttonStyle, width: 'auto', margin: '0', textAlign: 'center' },
      'Create',
    );
    create.type = 'submit';
    create.dataset.testid = 'local-account-create';
    form.append(input, create);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const name = input.value.trim();
      if (name) finish({ newName: name });
      else input.focus();
    });
    sheet.append(form);

    const cancel = el(doc, 'button', { ...buttonStyle, textAlign: 'center', color: '#666' }, 'Cancel');
    cancel.type = 'button';
    cancel.dataset.testid = 'local-account-cancel';
    cancel.addEventListener('click', () => finish(null));
    sheet.append(cancel);

    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish(null);
    });
    doc.addEventListener('keydown', onKey, true);
    overlay.append(sheet);
    doc.body.append(overlay);
    (request.accounts.length ? (list.firstElementChild as HTMLElement) : input).focus();
  });
}
