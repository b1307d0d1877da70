import { type XhrLike } from '../xhr_client';

type Listener = () => void;
type UploadListener = (event: ProgressEvent) => void;

/** An XMLHttpRequest whose events the test fires, as the platform's networking would. */
export class ScriptedXhr implements XhrLike {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  timeout = 0;
  /** Settles when the client hands the request over. */
  readonly sent: Promise<void>;
  private markSent: () => void = () => undefined;
  private readonly listeners = new Map<string, Listener[]>();
  private readonly uploadListeners = new Map<string, UploadListener[]>();

  readonly upload = {
    addEventListener: (type: string, listener: UploadListener): void => {
      this.uploadListeners.set(type, [...(this.uploadListeners.get(type) ?? []), listener]);
    },
  };

  constructor() {
    this.sent = new Promise((resolve) => {
      this.markSent = resolve;
    });
  }

  open(): void {}
  setRequestHeader(): void {}
  abort(): void {}

  send(): void {
    this.markSent();
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** A failure the platform reports: its text becomes the reply text, as on the phones. */
  fail(type: 'error' | 'timeout', text: string): void {
    this.readyState = 4;
    this.responseText = text;
    this.listeners.get(type)?.forEach((listener) => listener());
  }

  uploadProgress(loaded: number, total: number): void {
    const event = { loaded, total, lengthComputable: true } as ProgressEvent;
    this.uploadListeners.get('progress')?.forEach((listener) => listener(event));
  }
}
