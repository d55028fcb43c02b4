import type { MessageKey } from './message-keys';
import catalog from './messages-ar.json';

// The Arabic catalog (the JSON file, in catalog order; texts exactly as shown, trailing blanks included).

export const messagesAr: Record<MessageKey, string> = catalog;
