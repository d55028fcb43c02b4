import type { MessageKey } from './message-keys';
import catalog from './messages-en.json';

// The English catalog (the JSON file, in catalog order; texts exactly as shown, trailing blanks included).

export const messagesEn: Record<MessageKey, string> = catalog;
