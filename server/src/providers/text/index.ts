import { type Config } from '../../config.js';

import { OfflineWriter } from './offline.js';
import { OpenAiProvider } from './openai.js';
import { type TextProvider } from './types.js';

export function createTextProvider(settings: Config['text']): TextProvider {
  return settings.provider === 'openai'
    ? new OpenAiProvider({ ...settings.openai, timeoutMs: settings.timeoutMs })
    : new OfflineWriter();
}
