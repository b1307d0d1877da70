/*
 * Chooses the text provider from the settings: OpenAI when asked for, otherwise the offline
 * writer.
 */
import { type Config } from '../../config.js';

import { OfflineWriter } from './offline.js';
import { OpenAiProvider } from './openai.js';
import { PacedWriter } from './paced.js';
import { type TextProvider } from './types.js';

export function createTextProvider(settings: Config['text']): TextProvider {
  if (settings.provider === 'openai') {
    return new OpenAiProvider({ ...settings.openai, timeoutMs: settings.timeoutMs });
  }
  const writer = new OfflineWriter();
  // A stream delay of zero returns the writer bare, with no pacing wrapper.
  return settings.offlineStreamMs > 0 ? new PacedWriter(writer, settings.offlineStreamMs) : writer;
}
