import { EbDeleteHistory } from '../../bean/eb_delete_history';
import { EbRemake } from '../../bean/EbRemake';
import { EbUpdateLan } from '../../bean/EbUpdateLan';
import { MintInfoBean } from '../../bean/MintInfoBean';
import { EventBus } from '../event_bus';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const entry = MintInfoBean.fromJson({ id: 7, text: 'a poem' });

describe('EventBus', () => {
  it('delivers after the post returns, to subscribers of that class in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(EbRemake, () => seen.push('first'));
    bus.subscribe(EbUpdateLan, () => seen.push('other class'));
    bus.subscribe(EbRemake, (event) => seen.push(`second ${event.historyItem?.id}`));

    bus.post(new EbRemake(entry));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['first', 'second 7']);
  });

  it('delivers two posts in the order posted', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(EbRemake, (event) => seen.push(`remake ${event.historyItem?.id}`));
    bus.subscribe(EbDeleteHistory, (event) => seen.push(`delete ${event.historyItem.id}`));
    bus.post(new EbDeleteHistory(entry));
    bus.post(new EbRemake(null));
    await flush();
    expect(seen).toEqual(['delete 7', 'remake undefined']);
  });

  it('loses events posted before a subscription and skips cancelled ones', async () => {
    const bus = new EventBus();
    const late = jest.fn();
    const closed = jest.fn();
    bus.post(new EbUpdateLan());
    bus.subscribe(EbUpdateLan, late);
    const subscription = bus.subscribe(EbUpdateLan, closed);
    await flush();
    expect(late).not.toHaveBeenCalled();

    bus.post(new EbUpdateLan());
    subscription.cancel();
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
  });

  it('keeps delivering to later subscribers when one listener throws', async () => {
    const bus = new EventBus();
    const after = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe(EbUpdateLan, () => {
      throw new Error('boom');
    });
    bus.subscribe(EbUpdateLan, after);
    bus.post(new EbUpdateLan());
    await flush();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
