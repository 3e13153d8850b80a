/*
 * Takes user names that hold reserved URL characters through the thread's address and back, so
 * that no part of a name is read as path, query or fragment.
 */
import { describe, expect, it } from 'vitest';
import { blankLayouts } from '../../tests/support/fake-nav';
import { createAppRouter } from '../shell/nav/router';

describe('the thread address', () => {
  it.each([['Ana/Rita'], ['Who?'], ['#1 fan'], ['50% off & more'], ['Zoë / José?#'], ['..']])(
    'carries the name %j and brings it back whole',
    (name) => {
      const router = createAppRouter('/', blankLayouts().layouts, true);
      const params = { event_id: '5', from_user: '1000777', user_name: name };
      const { href } = router.resolve({ name: 'tabs.conversation', params });
      // Only the leading '#' goes; one inside the name must survive.
      const back = router.resolve(href.replace(/^#/, ''));
      expect(back.name).toBe('tabs.conversation');
      expect(back.params).toEqual(params);
    },
  );
});
