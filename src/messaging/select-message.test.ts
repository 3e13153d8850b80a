/*
 * Checks the selection on its own and then inside a mounted component, where the class of a row
 * has to follow the selected id through Vue's reactivity.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createMessageSelection } from './select-message';

describe('selectMessage', () => {
  const ids = [11, 12, 13];

  it('expands the tapped row and collapses every other one', () => {
    const s = createMessageSelection();
    // `rowClass` can be passed bare because it uses no `this` and ignores the index that `map`
    // adds.
    expect(ids.map(s.rowClass)).toEqual([
      'unselectedMessage',
      'unselectedMessage',
      'unselectedMessage',
    ]);
    s.selectMessage(12);
    expect(ids.map(s.rowClass)).toEqual([
      'unselectedMessage',
      'selectedMessage',
      'unselectedMessage',
    ]);
    // A second tap on the expanded row does not toggle it shut.
    s.selectMessage(12);
    expect(ids.map(s.rowClass)).toEqual([
      'unselectedMessage',
      'selectedMessage',
      'unselectedMessage',
    ]);
    s.selectMessage('13');
    expect(ids.map(s.rowClass)).toEqual([
      'unselectedMessage',
      'unselectedMessage',
      'selectedMessage',
    ]);
    expect(s.isExpanded(13)).toBe(true);
    // A row without an id cannot be selected, and tapping it leaves the present choice alone.
    s.selectMessage(undefined);
    expect(s.isExpanded(13)).toBe(true);
  });

  it('re-renders the rows of a screen model on a tap', async () => {
    // Spread into the model as `messagesCtrl` does with its own; the methods still share one ref
    // through their closure, so a tap re-renders the rows.
    const vm = reactive({ messages: ids.map((id) => ({ id })), ...createMessageSelection() });
    const Inbox = defineComponent({
      render: () =>
        vm.messages.map((m) =>
          h(
            'div',
            { class: vm.rowClass(m.id), onClick: () => vm.selectMessage(m.id) },
            String(m.id),
          ),
        ),
    });
    const w = mount(Inbox);
    const rows = () => w.findAll('div').map((d) => d.classes()[0]);
    await w.findAll('div')[0].trigger('click');
    expect(rows()).toEqual(['selectedMessage', 'unselectedMessage', 'unselectedMessage']);
    await w.findAll('div')[2].trigger('click');
    expect(rows()).toEqual(['unselectedMessage', 'unselectedMessage', 'selectedMessage']);
  });
});
