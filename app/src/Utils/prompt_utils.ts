import { isJsonObject } from '../base/json';
import { Logger } from '../base/logger';
import { PrefKeys, Prefs } from '../base/pref_keys';
import { LanBean } from '../bean/LanBean';
import { SizeBean, sizeList } from '../bean/SizeBean';

import { Constants } from './Constants';

export type SizeLetter = 'S' | 'M' | 'L';

const SIZE_REQUEST: Readonly<Record<string, { letter: SizeLetter; cost: number }>> = {
  Short: { letter: 'S', cost: 1 },
  Medium: { letter: 'M', cost: 2 },
  Long: { letter: 'L', cost: 3 },
};

const LANGUAGE_LINE_START = 'lang:';

let lastClientId = 0;

function parseStoredObject(
  key: typeof PrefKeys.lan | typeof PrefKeys.size,
): Record<string, unknown> | null {
  const stored = Prefs.getString(key);
  if (stored === '') return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch (error) {
    Logger.e(`stored "${key}" is not JSON: ${String(error)}`, 'prompt');
    return null;
  }
  Logger.e(`stored "${key}" is not an object`, 'prompt');
  return null;
}

export class PromptUtils {
  /** The prompt without its language lines and trailing blanks, as the user typed it. */
  static normalizePrompt(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    return text
      .split('\n')
      .filter((line) => !line.startsWith(LANGUAGE_LINE_START))
      .join('\n')
      .trimEnd();
  }

  /** The size letter and cost a request carries for a size name; Short for any unknown name. */
  static sizeRequestOf(sizeName: string): { letter: SizeLetter; cost: number } {
    return SIZE_REQUEST[sizeName] ?? SIZE_REQUEST.Short!;
  }

  /** The cost ("cut") a generation's payload asked to pay; 0 for a payload that names none. */
  static costOfPayload(payload: string | null | undefined): number {
    try {
      const body: unknown = JSON.parse(payload ?? '');
      const cut = isJsonObject(body) ? Number(body.cut) : NaN;
      return Number.isFinite(cut) ? cut : 0;
    } catch {
      return 0;
    }
  }

  /** The prompt as sent: English goes unchanged, any other language gets its line appended. */
  static withLanguageLine(prompt: string, languageCode: string): string {
    return languageCode === 'en' ? prompt : `${prompt}\n${LANGUAGE_LINE_START}${languageCode}\n`;
  }

  /** The chosen output language, or the default one while none was chosen. */
  static readOutputLanguage(): LanBean {
    const json = parseStoredObject(PrefKeys.lan);
    return json === null ? Constants.defaultLan : LanBean.fromJson(json);
  }

  /** The chosen output size, Short while none was chosen. */
  static readSize(): SizeBean {
    const json = parseStoredObject(PrefKeys.size);
    return json === null ? sizeList[0]! : SizeBean.fromJson(json);
  }

  /**
   * A client id never handed out before in this process, so that no two generations, listed or
   * still in flight, can share one.
   */
  static newClientId(): number {
    lastClientId += 1;
    return lastClientId;
  }
}
