/*
 * Renders the signed-in app with a stubbed profile whose role varies, then checks which
 * administration entries the More screen offers. A second table presses each entry as an admin and
 * reads the navigation state to see the page land on the More tab's own stack and leave it again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { amina } from '../../../../../test/auth_fixtures';
import { renderSignedIn } from '../../../../../test/render_app';
import { navigationRef } from '@/core/router/navigation';

async function openMoreAs(role: string | null) {
  const profile = { ...amina, role };
  const made = await renderSignedIn({
    'GET /auth/profile': { body: profile },
    'GET /stats/dashboard': { body: {} },
    'GET /admin/users': { body: [] },
    'GET /wallet/admin/withdrawals': { body: [] },
  });
  fireEvent.press(screen.getByLabelText('More'));
  // Waiting for text of the More screen matters: the checks for absent entries would otherwise
  // pass simply because nothing had rendered yet.
  await screen.findByText('Biometric Lock');
  return made;
}

const entry = (name: string) => screen.queryByRole('button', { name });

/** The page names of the More tab's own stack, bottom first. */
function moreStack(): string[] {
  // A nested navigator may have no state yet, so each step is optional and the result falls back
  // to an empty list.
  const tabs = navigationRef.getRootState()?.routes.find((r) => r.name === 'Shell')?.state;
  const more = tabs?.routes.find((r) => r.name === 'MoreTab')?.state;
  return (more?.routes ?? []).map((r) => r.name);
}

describe("the More screen's Admin section", () => {
  it.each([
    ['admin', true, true],
    ['cashier', false, true],
    ['user', false, false],
    // Role words are exact: the tag still shows ADMIN, but no administration entry appears.
    ['ADMIN', false, false],
    [' admin', false, false],
    [null, false, false],
  ])('role %j: Team Management %s, Withdrawal Requests %s', async (role, team, queue) => {
    await openMoreAs(role);
    expect(entry('Team Management') !== null).toBe(team);
    expect(entry('Withdrawal Requests') !== null).toBe(queue);
    // The heading is expected exactly when at least one entry is. The text match is
    // case-sensitive, so an ADMIN tag does not count as the heading.
    expect(screen.queryByText('Admin') !== null).toBe(team || queue);
  });

  it.each([
    ['Team Management', 'AdminUsers', 'No users found'],
    ['Withdrawal Requests', 'AdminWithdrawals', 'No withdrawal requests'],
  ])('"%s" pushes its page on the More stack, and back returns', async (name, page, empty) => {
    await openMoreAs('admin');
    fireEvent.press(entry(name)!);
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(moreStack()).toEqual(['More', page]);
    expect(screen.getByLabelText('More')).toBeTruthy();
    act(() => navigationRef.goBack());
    await waitFor(() => expect(moreStack()).toEqual(['More']));
  });
});
