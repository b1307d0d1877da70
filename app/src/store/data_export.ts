import { useSyncExternalStore } from 'react';

import { Logger } from '../base/logger';
import { tr } from '../locale/i18n';
import { showToast } from '../Utils/overlay/toast';
import { UserService, type ExportResult, exportFileName } from '../Utils/service/user';

/** The download of the user's data: none running, or one with the bytes received so far. */
export type DataExportState = { kind: 'idle' } | { kind: 'downloading'; bytes: number };

const IDLE: DataExportState = { kind: 'idle' };

/**
 * The one download of the user's data, whichever screen started it: it goes on when the screen
 * closes, and a second start while it runs joins it.
 */
export class DataExport {
  private static state: DataExportState = IDLE;
  private static readonly listeners = new Set<() => void>();
  private static running: { done: Promise<void>; abort: AbortController } | undefined;

  static getState = (): DataExportState => DataExport.state;

  static subscribe = (listener: () => void): (() => void) => {
    DataExport.listeners.add(listener);
    return () => DataExport.listeners.delete(listener);
  };

  private static set(state: DataExportState): void {
    DataExport.state = state;
    for (const listener of [...DataExport.listeners]) listener();
  }

  /** Downloads the data and hands the file to the user; what went wrong is told as a toast. */
  static start(now: Date = new Date()): Promise<void> {
    if (DataExport.running) return DataExport.running.done;
    const abort = new AbortController();
    const fileName = exportFileName(now);
    DataExport.set({ kind: 'downloading', bytes: 0 });
    const done = (async () => {
      let result: ExportResult;
      try {
        result = await UserService.downloadExport({
          fileName,
          signal: abort.signal,
          // Told only when the size shown changes: chunks can arrive hundreds a second.
          onProgress: (bytes) => {
            const shown = DataExport.state;
            if (abort.signal.aborted || shown.kind !== 'downloading') return;
            if (shown.bytes === 0 || downloadedSize(bytes) !== downloadedSize(shown.bytes)) {
              DataExport.set({ kind: 'downloading', bytes });
            }
          },
        });
      } catch (error) {
        Logger.e(`export failed: ${error instanceof Error ? error.name : 'error'}`);
        result = { kind: 'incomplete' };
      } finally {
        DataExport.running = undefined;
        DataExport.set(IDLE);
      }
      await DataExport.deliver(result);
    })();
    DataExport.running = { done, abort };
    return done;
  }

  /** Stops the running download; nothing is saved. */
  static cancel(): void {
    DataExport.running?.abort.abort();
  }

  private static async deliver(result: ExportResult): Promise<void> {
    switch (result.kind) {
      case 'ok':
        try {
          const outcome = await result.file.deliver({ title: tr('settings.downloadData') });
          if (outcome === 'saved')
            showToast(tr('dataExport.saved', { fileName: result.file.fileName }));
        } catch (error) {
          Logger.e(`export not handed over: ${error instanceof Error ? error.name : 'error'}`);
          await result.file.discard();
          showToast(tr('dataExport.failed'));
        }
        return;
      case 'refused':
        // An ended session is told once, by the app.
        if (!result.sessionEnded) showToast(result.msg);
        return;
      case 'transport':
        if (result.error.kind !== 'cancelled') showToast(tr('dataExport.failed'));
        return;
      case 'malformed':
      case 'incomplete':
        showToast(tr('dataExport.failed'));
        return;
    }
  }
}

/** The download's state, for a view that shows it. */
export function useDataExportState(): DataExportState {
  return useSyncExternalStore(DataExport.subscribe, DataExport.getState, DataExport.getState);
}

/** "12.3 MB": the size received so far, as the row shows it. */
export function downloadedSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb < 0.1 ? '0.1 MB' : `${mb.toFixed(1)} MB`;
}
