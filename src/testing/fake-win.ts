/** A prompt as the screens hold it: its message can change, it can be closed. */
export interface FakePrompt {
  title: string;
  inputs: unknown[];
  onConfirm?: (value?: Record<string, string>) => unknown;
  element: {
    message: string;
    backdropDismiss: boolean;
    dismissed: number;
    dismiss(): Promise<boolean>;
    onDidDismiss(): Promise<unknown>;
  };
}

/**
 * Stands in for WinService in the account screens' tests: alerts are recorded,
 * confirm and prompt buttons are pressed by the test, the indicator is a log entry.
 */
export class FakeWin {
  readonly alerts: [string, string][] = [];
  readonly events: string[] = [];
  readonly confirms: { title: string; caption: string; onConfirm?: () => unknown }[] = [];
  prompt_: FakePrompt | null = null;

  async alert(title = '', message = ''): Promise<HTMLIonAlertElement> {
    this.alerts.push([title, message]);
    this.events.push('alert');
    return {} as HTMLIonAlertElement;
  }

  readonly choices: { title: string; message: string; answers: readonly { text: string; handler: () => unknown }[] }[] =
    [];

  /** The dialog closes once one of its answers has been tapped. */
  async choose(
    title: string,
    message: string,
    answers: readonly { text: string; handler: () => unknown }[],
  ): Promise<HTMLIonAlertElement> {
    let close: () => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => (close = () => resolve({})));
    this.choices.push({
      title,
      message,
      answers: answers.map(({ text, handler }) => ({
        text,
        handler: () => {
          const result = handler();
          close();
          return result;
        },
      })),
    });
    return { onDidDismiss: () => closed } as unknown as HTMLIonAlertElement;
  }

  async confirm(title = '', _message = '', caption = '', onConfirm?: () => unknown): Promise<HTMLIonAlertElement> {
    this.confirms.push({ title, caption, onConfirm });
    return {} as HTMLIonAlertElement;
  }

  async prompt(
    title = '',
    _message = '',
    inputs: unknown[] = [],
    _caption = '',
    onConfirm?: FakePrompt['onConfirm'],
  ): Promise<HTMLIonAlertElement> {
    let close: () => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => (close = () => resolve({})));
    const element: FakePrompt['element'] = {
      message: '',
      backdropDismiss: true,
      dismissed: 0,
      async dismiss() {
        element.dismissed++;
        close();
        return true;
      },
      onDidDismiss: () => closed,
    };
    this.prompt_ = { title, inputs, onConfirm, element };
    return element as unknown as HTMLIonAlertElement;
  }

  loading(): void {
    this.events.push('loading');
  }

  async dismissLoading(): Promise<void> {
    this.events.push('dismiss');
  }

  count(event: 'loading' | 'dismiss'): number {
    return this.events.filter((e) => e === event).length;
  }
}
