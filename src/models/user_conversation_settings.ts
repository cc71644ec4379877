/** The user's text-display defaults that the message views read. */
export class UserConversationSettings {
  constructor(
    readonly defaultUserTextOn: boolean,
    readonly defaultZuvoTextOn: boolean,
  ) {}
}
