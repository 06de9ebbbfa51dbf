import type { PageRuntime } from '../../runtime';

/**
 * The runtime with its dialogs counted: `onChange` hears how many are open, so that the page can tell the
 * host that its back key should close a dialog instead of leaving the screen.
 */
export function withTrackedDialogs(rt: PageRuntime, onChange: (open: number) => void): PageRuntime {
  let open = 0;
  const track = <T>(dialog: Promise<T>): Promise<T> => {
    onChange(++open);
    const settle = (): void => onChange((open = Math.max(0, open - 1)));
    return dialog.then(
      (answer) => (settle(), answer),
      (error: unknown) => {
        settle();
        throw error;
      },
    );
  };
  return {
    ...rt,
    notices: {
      ...rt.notices,
      modal: (options) => track(rt.notices.modal(options)),
      confirm: (content, title) => track(rt.notices.confirm(content, title)),
    },
  };
}
