export type ChatRole = 'user' | 'ai';

/** One message as the chat shows it. */
export class ChatItemBean {
  constructor(
    readonly text: string,
    readonly role: ChatRole,
    /** The service's exchange id (shared by a question and its answer); -1 for the greeting; absent until reloaded. */
    readonly id?: number,
    /** Only the greeting has no per-message actions. */
    readonly isGreeting?: boolean,
  ) {}
}
