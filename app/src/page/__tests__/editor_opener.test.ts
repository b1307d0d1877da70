import { renderHook } from '@testing-library/react-native';

import { eventBus } from '../../base/event_bus';
import { EbRecordSaved } from '../../bean/eb_record_saved';
import { useEditorOpener } from '../editor_opener';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('useEditorOpener', () => {
  it('opens the editor with storable parameters and hands back the saves of its record only', async () => {
    const navigate = jest.fn();
    const onSaved = jest.fn();
    const { result, unmount } = renderHook(() => useEditorOpener(navigate));
    result.current({ recordId: 7, text: 'old', onSaved });
    expect(navigate).toHaveBeenCalledWith({ recordId: 7, text: 'old' });
    eventBus.post(new EbRecordSaved('7', 'new'));
    eventBus.post(new EbRecordSaved(8, 'other'));
    await flush();
    expect(onSaved.mock.calls).toEqual([['new']]);
    unmount();
    eventBus.post(new EbRecordSaved(7, 'after'));
    await flush();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('stops handing back the saves of an editor once the next one opens', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result } = renderHook(() => useEditorOpener(jest.fn()));
    result.current({ recordId: 1, text: 'a', onSaved: first });
    result.current({ recordId: 2, text: 'b', onSaved: second });
    eventBus.post(new EbRecordSaved(1, 'a2'));
    eventBus.post(new EbRecordSaved(2, 'b2'));
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('b2');
  });
});
