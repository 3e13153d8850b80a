import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestContext } from '../../tests/support/context';
import EventList from './EventList.vue';

describe('EventList', () => {
  it('asks for the next page from the infinite scroll, completes it, and has it only while told', async () => {
    createTestContext();
    const loadMore = vi.fn().mockResolvedValue(undefined);
    const w = mount(EventList, {
      props: { events: [], isLocationEnabled: true, more: true, loadMore },
    });
    const loader = w.find('ion-infinite-scroll');
    expect((loader.element as HTMLElement & { threshold: string }).threshold).toBe('1%');
    expect(loader.find('ion-infinite-scroll-content').exists()).toBe(true);
    const complete = vi.spyOn(
      loader.element as HTMLElement & { complete(): Promise<void> },
      'complete',
    );
    loader.element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await flushPromises();
    expect(loadMore).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();

    await w.setProps({ more: false });
    expect(w.find('ion-infinite-scroll').exists()).toBe(false);
  });

  it('shows "No Events" as a disabled line', async () => {
    createTestContext();
    const w = mount(EventList, { props: { events: [], isLocationEnabled: true, noEvents: true } });
    const line = w.find('button.km-no-events');
    expect(line.text()).toBe('No Events');
    expect(line.attributes()).toHaveProperty('disabled');
  });
});
