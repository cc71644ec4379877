// The turn bar of a live conversation, as the chat body builds it.
export { MessageCreationBar } from './record/message_creation_bar';
