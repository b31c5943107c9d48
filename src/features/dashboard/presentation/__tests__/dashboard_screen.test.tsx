/*
 * Renders the signed-in app against scripted back-end replies and checks what the dashboard shows
 * while loading, after a failure and across refreshes. Each test hands its reply for GET
 * /stats/dashboard to renderSignedIn; tests that load a second time swap that reply through
 * fake.on before they trigger the load. Requests are counted with requestsTo where a retry, or its
 * absence, is the point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pullToRefresh, renderSignedIn, requestsTo } from '../../../../../test/render_app';

/**
 * Numbers come both as strings and as plain numbers, and the entries carry a readable date, an
 * unreadable one and an empty one.
 */
const stats = {
  revenue: '1234.56',
  activeUsers: '12',
  totalRouters: 3,
  onlineRouters: 2,
  recentActivity: [
    {
      id: 1,
      description: 'Day pass — Cafe',
      amount: 5000,
      nature: 'income',
      createdAt: '2024-03-05T14:07:00Z',
    },
    {
      id: 2,
      description: 'Withdrawal to +255712345678',
      amount: 5000,
      nature: 'expense',
      createdAt: 'soon',
    },
    { id: 3, description: 'No date', amount: 10, nature: 'income', createdAt: '' },
  ],
};

describe('DashboardScreen', () => {
  it('shows the figures, the uptime rule and recent activity in the clock the text carries', async () => {
    await renderSignedIn({ 'GET /stats/dashboard': { body: stats } });
    // Money is rounded to whole units, so 1234.56 reads 1,235.
    expect(await screen.findByText('TZS 1,235')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    // 2 of 3 routers is 66.7%, shown rounded.
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2:07 PM')).toBeTruthy();
    // A date that cannot be read is shown as it came.
    expect(screen.getByText('soon')).toBeTruthy();
    // Entries 1 and 2 have the same amount, so the sign alone tells income from expense.
    expect(screen.getAllByText('+TZS 5,000')).toHaveLength(1);
    expect(screen.getByText('-TZS 5,000')).toBeTruthy();
    // A screen reader hears each entry whole, with its time when it has one.
    expect(screen.getByLabelText('Day pass — Cafe, +TZS 5,000, Mar 5, 2:07 PM')).toBeTruthy();
    expect(screen.getByLabelText('No date, +TZS 10')).toBeTruthy();
  });

  it('shows "No recent activity" and 100% uptime without routers', async () => {
    await renderSignedIn({
      'GET /stats/dashboard': { body: { revenue: 'lots', totalRouters: 0, onlineRouters: 0 } },
    });
    expect(await screen.findByText('No recent activity')).toBeTruthy();
    // Revenue "lots" is no number; it counts as zero and the load still succeeds.
    expect(screen.getByText('TZS 0')).toBeTruthy();
    expect(screen.getByText('0/0')).toBeTruthy();
    // With no routers the share would be 0/0, so the rule gives 100% instead.
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('fails at once, without retries, on a counter written as 12.5; Retry and a pull load afresh', async () => {
    const { fake } = await renderSignedIn({
      'GET /stats/dashboard': { body: '{"activeUsers":12.5}', contentType: 'application/json' },
    });
    expect(await screen.findByText('Failed to load dashboard')).toBeTruthy();
    // A malformed body is not asked for again, unlike the connection error in the last test.
    expect(requestsTo(fake, 'GET /stats/dashboard')).toHaveLength(1);
    fake.on('GET /stats/dashboard', { body: stats });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('TZS 1,235')).toBeTruthy();
    fake.on('GET /stats/dashboard', { body: { ...stats, revenue: 99 } });
    await pullToRefresh(screen.getByText('TZS 1,235'));
    expect(await screen.findByText('TZS 99')).toBeTruthy();
  });

  it('the refresh action keeps the figures on screen until the new ones arrive', async () => {
    let release: () => void = () => undefined;
    const { fake } = await renderSignedIn({ 'GET /stats/dashboard': { body: stats } });
    await screen.findByText('TZS 1,235');
    fake.on(
      'GET /stats/dashboard',
      () =>
        new Promise((resolve) => (release = () => resolve({ body: { ...stats, revenue: 99 } }))),
    );
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Waits until the second request is out: before that, release is still the no-op and the new
    // figures would not arrive.
    await waitFor(() => expect(requestsTo(fake, 'GET /stats/dashboard')).toHaveLength(2));
    expect(screen.getByText('TZS 1,235')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('TZS 99')).toBeTruthy();
  });

  it('shows loading blocks while an automatic retry is pending', async () => {
    const { fake } = await renderSignedIn({ 'GET /stats/dashboard': { fail: 'connectionError' } });
    // More than one request without any press shows that the retry is automatic.
    await waitFor(() => expect(requestsTo(fake, 'GET /stats/dashboard').length).toBeGreaterThan(1));
    expect(screen.getByLabelText('Loading dashboard')).toBeTruthy();
    expect(screen.queryByText('Failed to load dashboard')).toBeNull();
  });
});
