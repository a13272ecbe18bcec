import { createUserStore } from '@/core/UserContext';
import type { UserFields } from '@/core/UserContext';
import type { Notice } from '@/platform/notices';

/** What a calling screen hands an operation: a store, a busy setter, notices and navigation. */
export function screenHandles(fields: Partial<UserFields> = {}) {
  const store = createUserStore({ userloading: false, ...fields });
  const notices = { show: jest.fn((_notice: Notice) => 'notice') };
  return {
    store,
    state: () => store.getState(),
    setBusy: jest.fn<void, [boolean | ((previous: boolean) => boolean)]>(),
    notices,
    shownNotices: (): Notice[] => notices.show.mock.calls.map(([notice]) => notice),
    navigator: { navigate: jest.fn(), goBack: jest.fn() },
  };
}
