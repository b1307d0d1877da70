import { useCallback, useEffect, useRef } from 'react';

import { eventBus, type Subscription } from '../base/event_bus';
import { EbRecordSaved } from '../bean/eb_record_saved';
import { type RootStackParamList } from '../Utils/routes';

type EditorParams = RootStackParamList['ContentEditDialog'];

export interface EditorRequest extends EditorParams {
  onSaved: (text: string) => void;
}

/**
 * Opens the editor on one record with `navigate`. Its saves come back as `EbRecordSaved`, not
 * through the screen's parameters, which hold only what can be stored: `onSaved` hears those of
 * this record until the next editor opens from the same screen, or the screen goes.
 */
export function useEditorOpener(
  navigate: (params: EditorParams) => void,
): (request: EditorRequest) => void {
  const listening = useRef<Subscription | null>(null);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(() => () => listening.current?.cancel(), []);
  return useCallback(({ recordId, text, onSaved }: EditorRequest) => {
    listening.current?.cancel();
    listening.current = eventBus.subscribe(EbRecordSaved, (event) => {
      if (String(event.recordId) === String(recordId)) onSaved(event.text);
    });
    navigateRef.current({ recordId, text });
  }, []);
}
